import type { KeyValueBackend } from './keyValueStore';

/**
 * Credential storage in the browser. A value never lands in localStorage or in
 * any store in clear: it is sealed with AES-GCM under a key that WebCrypto
 * generated as non-extractable, and both the key (a CryptoKey survives
 * IndexedDB's structured clone without its bytes ever reaching script) and
 * the sealed record live in IndexedDB.
 *
 * Layout: database "lizhou-secure", object store "vault"; under "aes-key" the
 * CryptoKey, under each item's own key (here "token") a record
 * `{ iv: Uint8Array(12), data: ArrayBuffer }` encrypted with the item's key
 * name as additional data. Without IndexedDB or WebCrypto values stay in
 * memory only (the caller's in-memory copy) and are gone after a reload.
 */

export const DB_NAME = 'lizhou-secure';
export const STORE_NAME = 'vault';
export const KEY_RECORD = 'aes-key';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function isSealed(value: unknown): value is Sealed {
  // Tag checks rather than instanceof: a structured clone may come from another realm.
  const v = value as Sealed | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Object.prototype.toString.call(v.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(v.data) === '[object ArrayBuffer]'
  );
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export type WebSecureBackendEnv = {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
};

function defaultEnv(): WebSecureBackendEnv {
  const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
  return {
    indexedDB: g.indexedDB,
    subtle: g.crypto?.subtle,
    getRandomValues: g.crypto ? (a) => g.crypto!.getRandomValues(a) : undefined,
  };
}

/** A backend over IndexedDB and WebCrypto; memory-only when either is missing. */
export function createWebSecureBackend(env: WebSecureBackendEnv = defaultEnv()): KeyValueBackend {
  const { indexedDB: idb, subtle, getRandomValues } = env;
  if (!idb || !subtle || !getRandomValues) return memoryBackend();

  let dbPromise: Promise<IDBDatabase | null> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const openDb = (): Promise<IDBDatabase | null> => {
    dbPromise ??= new Promise<IDBDatabase | null>((resolve) => {
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(DB_NAME, 1);
      } catch {
        resolve(null);
        return;
      }
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE_NAME)) req.result.createObjectStore(STORE_NAME);
      };
      req.onsuccess = () => resolve(req.result);
      // A browser that refuses IndexedDB (some private modes): memory only.
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    });
    return dbPromise;
  };

  const read = async (db: IDBDatabase, key: string): Promise<unknown> => {
    const tx = db.transaction(STORE_NAME, 'readonly');
    return promised(tx.objectStore(STORE_NAME).get(key));
  };

  const write = async (db: IDBDatabase, key: string, value: unknown): Promise<void> => {
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).put(value, key);
    await done(tx);
  };

  const storedKey = async (db: IDBDatabase): Promise<CryptoKey | null> => {
    const k = await read(db, KEY_RECORD);
    return k && typeof k === 'object' ? (k as CryptoKey) : null;
  };

  const getOrCreateKey = (db: IDBDatabase): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await storedKey(db);
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).add(created, KEY_RECORD);
      try {
        await done(tx);
        return created;
      } catch {
        // Another tab stored its key first: use that one.
        const other = await storedKey(db);
        if (other) return other;
        throw new Error('Could not store the encryption key');
      }
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  // Used when the browser refuses to open the database.
  const fallback = memoryBackend();

  return {
    async getItem(key) {
      const db = await openDb();
      if (!db) return fallback.getItem(key);
      const sealed = await read(db, key);
      if (!isSealed(sealed)) return null;
      const cryptoKey = await storedKey(db);
      if (!cryptoKey) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
          cryptoKey,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone or tampered with: nothing usable is stored.
        return null;
      }
    },
    async setItem(key, value) {
      const db = await openDb();
      if (!db) return fallback.setItem(key, value);
      const cryptoKey = await getOrCreateKey(db);
      const iv = getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const sealed: Sealed = { iv, data };
      await write(db, key, sealed);
    },
    async removeItem(key) {
      const db = await openDb();
      if (!db) return fallback.removeItem(key);
      const tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).delete(key);
      await done(tx);
    },
  };
}

/** Without IndexedDB or WebCrypto: nothing is persisted, values die with the page. */
function memoryBackend(): KeyValueBackend {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

export const secureBackend: KeyValueBackend = createWebSecureBackend();
