/** Checks that stop a foreign page from changing an account through the learner's browser. */

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isStateChanging(method: string): boolean {
  return STATE_CHANGING.has(method);
}

/** `application/json`, with or without parameters such as a charset. */
export function isJsonContentType(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(';', 1)[0].trim().toLowerCase() === 'application/json';
}

/** An `Origin` header is allowed when it is the public address's origin or names the request's own host. */
export function isAllowedOrigin(origin: string, publicOrigin: string, requestHost: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin === publicOrigin) return true;
  return requestHost !== undefined && url.host === requestHost.toLowerCase();
}
