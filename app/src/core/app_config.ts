/**
 * The server base URL: an origin ending in "/". A build made without
 * VITE_SERVER_BASE_URL talks to the origin that served it.
 */
export function serverBaseUrl(): string {
  const configured = import.meta.env.VITE_SERVER_BASE_URL as string | undefined;
  if (configured) return configured;
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return `${window.location.origin}/`;
  }
  return 'http://127.0.0.1:8000/';
}
