/*
 * Runs createWebSecureBackend on a fake IndexedDB with the runtime's WebCrypto, checking both what
 * it returns and what it leaves in the database. A reload is played by making a second backend on
 * the same env: what the first held only in memory is gone, while the database and its key remain.
 * rawRecords and putRaw work on the database directly, so a backend must have written to it before
 * either is called.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import {
  createWebSecureBackend,
  DB_NAME,
  KEY_RECORD,
  STORE_NAME,
  type WebSecureBackendEnv,
} from '../secureBackend.web';

// Browsers clone a CryptoKey into IndexedDB. The test runtime's structuredClone
// is a polyfill that cannot, so the fake database clones through Node's own
// message-port serializer, which can.
const polyfilledClone = globalThis.structuredClone;
const channel = new MessageChannel();
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown) => {
    // structuredClone has to return at once, so the message is taken off the other port
    // synchronously instead of through an event. Each post is read back before the next one, which
    // keeps the answers matched to their values.
    channel.port1.postMessage(value);
    return receiveMessageOnPort(channel.port2)!.message;
  }) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
  channel.port1.close();
});

const subtle = globalThis.crypto.subtle;
const getRandomValues = (a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a);

/** One browser profile: the same IndexedDB across page loads. */
function profile(): WebSecureBackendEnv {
  // A new factory for each call means that tests share no database.
  return { indexedDB: new IDBFactory(), subtle, getRandomValues };
}

async function rawRecords(idb: IDBFactory): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler here: on a profile that no backend has used, this would create
    // the database without its store, and the transaction below would throw.
    const req = idb.open(DB_NAME, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
  // Both requests start before anything is awaited, because an IndexedDB transaction commits once
  // it has no requests left. Keys and values both arrive in key order, so the same index pairs
  // them.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
    ),
  );
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

async function putRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = idb.open(DB_NAME, 1);
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).put(value, key);
    // Waits for the transaction, not just the put request, so the record is committed before the
    // next reader opens the database.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

const TOKEN = 'tok-5d41402abc4b2a76b9719d911017c592';

function containsBytes(hay: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the whole needle still fits; the label moves on to the next start at
  // the first byte that differs.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('a token written before a reload is read back after it', async () => {
  const env = profile();
  await createWebSecureBackend(env).setItem('token', TOKEN);
  const afterReload = createWebSecureBackend(env);
  await expect(afterReload.getItem('token')).resolves.toBe(TOKEN);
  await expect(afterReload.getItem('mobile')).resolves.toBeNull();
});

test('what is stored is a non-extractable AES-GCM key and ciphertext, never the token', async () => {
  const env = profile();
  await createWebSecureBackend(env).setItem('token', TOKEN);
  const records = await rawRecords(env.indexedDB!);
  // The key lives in the same store as the items, so one write leaves exactly two records.
  expect([...records.keys()].sort()).toEqual([KEY_RECORD, 'token'].sort());

  const key = records.get(KEY_RECORD) as CryptoKey;
  // A non-extractable key can still encrypt and decrypt, but its raw bytes cannot be exported,
  // which the rejected exportKey below confirms.
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
  await expect(subtle.exportKey('raw', key)).rejects.toBeDefined();

  const sealed = records.get('token') as { iv: Uint8Array; data: ArrayBuffer };
  expect(sealed.iv.byteLength).toBe(12);
  const bytes = new Uint8Array(sealed.data);
  // GCM adds no padding, so the length is exact: the token's 36 ASCII characters plus the 16-byte
  // tag make 52 bytes.
  expect(bytes.byteLength).toBe(new TextEncoder().encode(TOKEN).byteLength + 16); // + GCM tag
  expect(containsBytes(bytes, new TextEncoder().encode(TOKEN))).toBe(false);
  // Looks for 16 characters from the middle of the token as well, which would catch a token left
  // only partly readable.
  expect(containsBytes(bytes, new TextEncoder().encode(TOKEN.slice(4, 20)))).toBe(false);
});

test('every write uses a fresh IV; overwrite and removal hold after a reload', async () => {
  const env = profile();
  const store = createWebSecureBackend(env);
  const storedIv = async (name: string): Promise<string> => {
    const sealed = (await rawRecords(env.indexedDB!)).get(name) as { iv: Uint8Array };
    expect(sealed.iv.byteLength).toBe(12);
    return Buffer.from(sealed.iv).toString('hex');
  };
  // Overwrites of one item and writes of another item: no IV may come back.
  const ivs: string[] = [];
  // Reusing an IV under one AES-GCM key breaks its protection, and the items share a key, so IVs
  // are compared across names too. Writing 'tok-second' twice to the same item would expose an IV
  // derived from name and value.
  for (const [name, value] of [
    ['token', 'tok-first'],
    ['token', 'tok-second'],
    ['other', 'tok-first'],
    ['token', 'tok-second'],
  ]) {
    await store.setItem(name, value);
    // Read straight after each write, because the next overwrite replaces the record that holds
    // this IV.
    ivs.push(await storedIv(name));
  }
  expect(new Set(ivs).size).toBe(ivs.length);
  await expect(createWebSecureBackend(env).getItem('token')).resolves.toBe('tok-second');

  await store.removeItem('token');
  await expect(store.getItem('token')).resolves.toBeNull();
  await expect(createWebSecureBackend(env).getItem('token')).resolves.toBeNull();
  // The key stays, so a later sign-in reuses it.
  expect((await rawRecords(env.indexedDB!)).has(KEY_RECORD)).toBe(true);
});

test.each([
  [
    'a flipped ciphertext byte',
    async (idb: IDBFactory, sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
      const data = new Uint8Array(sealed.data.slice(0));
      // XOR with 0xff changes all eight bits, so the byte is certain to differ and GCM's tag check
      // must fail.
      data[0] ^= 0xff;
      await putRaw(idb, 'token', { iv: sealed.iv, data: data.buffer });
      return 'token';
    },
  ],
  [
    'a record copied under another name',
    async (idb: IDBFactory, sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
      // The record is intact and the key is the right one, so a null result shows that the sealing
      // is bound to the item's name.
      await putRaw(idb, 'other', sealed);
      return 'other';
    },
  ],
  [
    'a record that is plain text',
    async (idb: IDBFactory) => {
      await putRaw(idb, 'token', TOKEN);
      return 'token';
    },
  ],
])('%s reads as nothing stored', async (_name, tamper) => {
  const env = profile();
  await createWebSecureBackend(env).setItem('token', TOKEN);
  const sealed = (await rawRecords(env.indexedDB!)).get('token') as { iv: Uint8Array; data: ArrayBuffer };
  const key = await tamper(env.indexedDB!, sealed);
  // Damage must resolve to null, not reject, so a caller handles it just like an item that was
  // never stored.
  await expect(createWebSecureBackend(env).getItem(key)).resolves.toBeNull();
});

test('two first writes at once share one key', async () => {
  const env = profile();
  const store = createWebSecureBackend(env);
  // Both writes start before a key exists. If each made its own, only one could stay under
  // KEY_RECORD, and after the reload the item sealed with the other could not be opened.
  await Promise.all([store.setItem('token', 'tok-a'), store.setItem('other', 'tok-b')]);
  const reloaded = createWebSecureBackend(env);
  await expect(reloaded.getItem('token')).resolves.toBe('tok-a');
  await expect(reloaded.getItem('other')).resolves.toBe('tok-b');
});

test.each<[string, WebSecureBackendEnv]>([
  ['no IndexedDB', { subtle, getRandomValues }],
  ['no WebCrypto', { indexedDB: new IDBFactory() }],
  [
    'IndexedDB refusing to open',
    {
      indexedDB: {
        // Fails by throwing from open itself, not through a request's onerror, so the backend has
        // to catch both kinds of failure to fall back.
        open: () => {
          throw new Error('InvalidStateError');
        },
      } as unknown as IDBFactory,
      subtle,
      getRandomValues,
    },
  ],
])('%s: memory only for this page, gone after a reload', async (_name, env) => {
  const store = createWebSecureBackend(env);
  await store.setItem('token', TOKEN);
  await expect(store.getItem('token')).resolves.toBe(TOKEN);
  await store.removeItem('token');
  await expect(store.getItem('token')).resolves.toBeNull();
  // Stored again after the removal, since otherwise the null below would prove nothing. The row
  // without WebCrypto has a working database, and even there the token must not come back.
  await store.setItem('token', TOKEN);
  await expect(createWebSecureBackend(env).getItem('token')).resolves.toBeNull();
});
