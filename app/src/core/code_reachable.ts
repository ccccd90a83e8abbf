/**
 * Whether the program's code can be fetched now. The browser keeps a failed module fetch for
 * the document's life, so code that is wanted again later (the sign-in's HTTP stack) is only
 * asked for once the server answers; under the app's worker the code comes from its copy.
 */
export async function codeCanBeFetched(): Promise<boolean> {
  if (typeof navigator === 'undefined') return true;
  if (navigator.serviceWorker?.controller) return true;
  if (navigator.onLine === false) return false;
  try {
    // the smallest file of the build; any answer at all means the server is there
    await fetch(`${import.meta.env.BASE_URL}manifest.webmanifest`, { cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
