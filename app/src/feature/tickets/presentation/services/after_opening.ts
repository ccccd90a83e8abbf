/**
 * Runs `work` once the page being opened has had its moment: when the browser is next idle, which
 * comes after the page is built and its entrance has started, or after `timeoutMs` at the latest.
 * For what a page loads that its first look does not need, so the loading and the handling of its
 * answer do not hold up the page's appearance. Returns a cancel.
 */
export function afterOpening(work: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
