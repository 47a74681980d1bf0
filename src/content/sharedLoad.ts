/**
 * One shared request per page: pending or successful results are reused; a failure is forgotten
 * before any caller sees it, so the next call asks again.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let shared: Promise<T> | null = null;
  return () => {
    if (shared) return shared;
    const request = load();
    shared = request;
    request.catch(() => {
      if (shared === request) shared = null;
    });
    return request;
  };
}
