// The app's base path is a build setting (Vite's `base`), so the same build can live under a sub-path.
const basePath = (import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');

/** Resolves a content path such as `/orizzonda/catalog/v1/catalog.json` against the app's base path. */
export function assetUrl(path: string): string {
  const clean = path.startsWith('/') ? path : `/${path}`;
  return `${basePath}${clean}`;
}

/** Every content file is fetched the same way: same-origin credentials, through `assetUrl`. */
export function fetchContent(path: string): Promise<Response> {
  return fetch(assetUrl(path), { credentials: 'same-origin' });
}
