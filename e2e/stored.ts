import type { Page } from '@playwright/test';

/** A value of the app's asynchronous store "__mydb", read straight from the page's IndexedDB. */
export function readStored<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    (wanted) =>
      new Promise<T | null>((resolve, reject) => {
        const opening = indexedDB.open('__mydb');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const [storeName] = Array.from(db.objectStoreNames);
          if (!storeName) return resolve(null);
          const reading = db.transaction(storeName).objectStore(storeName).get(wanted);
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => resolve((reading.result as T | undefined) ?? null);
        };
      }),
    key,
  );
}
