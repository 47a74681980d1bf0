/**
 * The service's address. Empty (the default) means this origin's /api/. A copy served from another
 * origin (the Android shell's https://localhost) is built with VITE_ACCOUNT_SERVICE_URL set to the
 * public address, whose ALLOWED_ORIGINS lists that origin; the session cookie then travels with
 * credentials included.
 */
export function accountServiceBase(setting: unknown = import.meta.env.VITE_ACCOUNT_SERVICE_URL): { base: string; credentials: RequestCredentials } {
  const text = typeof setting === 'string' ? setting.trim() : '';
  if (!/^https:\/\/[^/\s]+/i.test(text)) return { base: '/api/', credentials: 'same-origin' };
  return { base: `${text.replace(/\/+$/, '')}/api/`, credentials: 'include' };
}
