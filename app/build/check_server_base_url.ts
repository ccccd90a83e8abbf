const loopback = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Refuses a server base URL that would send tokens in the clear or break path joining.
 * Empty means "the origin that served the app".
 */
export function checkServerBaseUrl(value: string | undefined, allowLanHttp: boolean): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SERVER_BASE_URL is not a URL: "${value}"`);
  }
  if (!value.endsWith('/')) throw new Error(`VITE_SERVER_BASE_URL must end with "/": "${value}"`);
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && (loopback.has(url.hostname) || allowLanHttp)) return;
  throw new Error(
    `VITE_SERVER_BASE_URL must be an https origin (plain http only for loopback, or with VITE_ALLOW_LAN_HTTP=true): "${value}"`,
  );
}
