import type { Page } from '@playwright/test';

/**
 * Everything the page keeps in the browser that a script can read: localStorage and every
 * IndexedDB database's records, as text, so a journey can look for another user's data.
 */
export async function browserStorageText(
  page: Page,
): Promise<{ local: string; indexedDb: string; keptKeys: number }> {
  return page.evaluate(async () => {
    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k) ?? ''}`)
      .join('\n');
    const dumps: string[] = [];
    let keptKeys = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        if (name === 'kestro-kept') keptKeys += records.length;
        dumps.push(...records.map((r) => (typeof r === 'string' ? r : JSON.stringify(r))));
      }
      db.close();
    }
    return { local, indexedDb: dumps.join('\n'), keptKeys };
  });
}
