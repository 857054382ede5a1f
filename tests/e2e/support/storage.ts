/*
 * Collects, within one call that runs inside the page, a flat list of strings from the storage of
 * the page's own origin. A recursive helper breaks database records into text, and it and the
 * loops push into one shared array, which is returned to the test.
 */
import type { Page } from '@playwright/test';

/**
 * Everything a script of the page can read from its storage, as text: localStorage,
 * sessionStorage, readable cookies, every IndexedDB record (bytes read as UTF-8 and as Latin-1,
 * keys as their kind) and the Cache Storage entries' addresses.
 */
export function readableStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const text = (v: unknown, depth = 0): void => {
      // The depth limit also ends the walk on a record that refers to itself.
      if (depth > 6 || v === null || v === undefined) return;
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out.push(String(v));
      else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        // Bytes C3 A9 give é in the first string and Ã© in the second; bytes that are not valid
        // UTF-8 are replaced in the first but keep their values in the second.
        out.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (v instanceof CryptoKey) out.push(`CryptoKey extractable=${v.extractable}`);
      else if (typeof v === 'object') for (const [k, x] of Object.entries(v)) (out.push(k), text(x, depth + 1));
    };
    for (const store of [localStorage, sessionStorage]) for (const k of Object.keys(store)) out.push(k, store.getItem(k) ?? '');
    out.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        records.forEach((r) => text(r));
      }
      // A connection left open would block a later deletion or version upgrade of the database.
      db.close();
    }
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    return out;
  });
}
