/**
 * The protected credential store: secrets are sealed with AES-GCM under a key that WebCrypto
 * created non-extractable and that lives only in IndexedDB, so neither the key nor the clear
 * text is ever in localStorage or readable by script that copies storage off the phone.
 */
import { toast } from './toast';

const DB = 'varrel-credentials';
const STORE = 'sealed';
const KEY_ID = '__key__';

function available(): boolean {
  return typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle && globalThis.isSecureContext !== false;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function key(db: IDBDatabase): Promise<CryptoKey> {
  const found = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (found) return found;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await tx(db, 'readwrite', (s) => s.put(made, KEY_ID));
  return made;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let warned = false;

/** Keeps a secret; where the browser offers no protected store it says so once and keeps nothing. */
export async function saveSecret(name: string, value: string): Promise<boolean> {
  if (!available()) {
    if (!warned) toast('当前环境不支持安全存储，密码将不会被记住', { position: 'middle' });
    warned = true;
    return false;
  }
  try {
    const db = await openDb();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(db), new TextEncoder().encode(value));
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    db.close();
    return true;
  } catch {
    return false;
  }
}

export async function readSecret(name: string): Promise<string | null> {
  if (!available()) return null;
  try {
    const db = await openDb();
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(name));
    const result = sealed
      ? new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(db), sealed.data))
      : null;
    db.close();
    return result;
  } catch {
    return null;
  }
}

export async function removeSecret(name: string): Promise<void> {
  if (!available()) return;
  try {
    const db = await openDb();
    await tx(db, 'readwrite', (s) => s.delete(name));
    db.close();
  } catch {
    // Nothing stored means nothing to remove.
  }
}
