import type { Page } from '@playwright/test';

/**
 * The draft the app keeps on the device for `target` ("comment:new:12", "ticket:new"), or null. Editors
 * write a draft a moment after the typing stops; poll this instead of waiting for that moment.
 */
export function keptDraft(page: Page, target: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const open = indexedDB.open('helpdesk-device');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
    });
    if (!db?.objectStoreNames.contains('drafts')) {
      db?.close();
      return null;
    }
    const records = await new Promise<{ target: string; value: Record<string, unknown> }[]>((resolve) => {
      const request = db.transaction('drafts').objectStore('drafts').getAll();
      request.onsuccess = () => resolve(request.result as { target: string; value: Record<string, unknown> }[]);
      request.onerror = () => resolve([]);
    });
    db.close();
    return records.find((r) => r.target === wanted)?.value ?? null;
  }, target);
}

/** The keys of the answers the app keeps on the device for a start without network. */
export function keptAnswerKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const open = indexedDB.open('helpdesk-device');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
    });
    if (!db?.objectStoreNames.contains('answers')) {
      db?.close();
      return [];
    }
    const keys = await new Promise<string[]>((resolve) => {
      const request = db.transaction('answers').objectStore('answers').getAll();
      request.onsuccess = () => resolve((request.result as { key: string }[]).map((r) => r.key));
      request.onerror = () => resolve([]);
    });
    db.close();
    return keys;
  });
}

/** Whether the app's worker has `url` in one of its caches. */
export function cachedByWorker(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (wanted) => (await caches.match(wanted)) !== undefined, url);
}
