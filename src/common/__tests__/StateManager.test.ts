/* eslint-disable @typescript-eslint/no-require-imports */
type StateModule = typeof import('../StateManager');

/**
 * The device's storage, kept across "restarts": the preference store and the
 * credential store, each a map with a hook to hold back or fail an operation.
 */
type Hook = (op: 'get' | 'set' | 'remove', key: string) => Promise<unknown> | undefined;
/**
 * Both stores are created once at the top of the file, outside `launch`, so their maps outlast a
 * "restart". Being separate, one can be held back or made to fail while the other works normally.
 */
function deviceStore() {
  const map = new Map<string, string>();
  const store = {
    map,
    hook: undefined as Hook | undefined,
    // `act` touches the map only after the hook's promise has settled. If that promise rejects,
    // the `await` throws and the map stays as it was. Without a hook the action runs at once,
    // within the call.
    async run<T>(op: 'get' | 'set' | 'remove', key: string, act: () => T): Promise<T> {
      // The hook is looked up at each call, so changing it affects later operations only; one that
      // is already waiting keeps its promise.
      const held = store.hook?.(op, key);
      if (held) await held;
      return act();
    },
  };
  return store;
}
const prefs = deviceStore();
const secure = deviceStore();

/**
 * A Map gives undefined for a missing key where AsyncStorage gives null, hence the `?? null`:
 * `getIsUsed` tells "nothing stored" by comparing with null. `void` drops the Map's return value,
 * so writes and removals resolve to undefined.
 */
const AsyncStorageFake = {
  getItem: (k: string) => prefs.run('get', k, () => prefs.map.get(k) ?? null),
  setItem: (k: string, v: string) => prefs.run('set', k, () => void prefs.map.set(k, v)),
  removeItem: (k: string) => prefs.run('remove', k, () => void prefs.map.delete(k)),
};
/**
 * The same behaviour under the method names of expo-secure-store, over the other map.
 */
const SecureStoreFake = {
  getItemAsync: (k: string) => secure.run('get', k, () => secure.map.get(k) ?? null),
  setItemAsync: (k: string, v: string) => secure.run('set', k, () => void secure.map.set(k, v)),
  deleteItemAsync: (k: string) => secure.run('remove', k, () => void secure.map.delete(k)),
};

/** The module as a fresh app process sees it, over the same device storage. */
function launch(): StateModule {
  // `isolateModules` gives the callback a module registry of its own, so each launch builds new
  // `CachedStore` objects with nothing cached. It runs synchronously, which is why `require` is
  // used and `mod` is set by the time it is returned. `doMock` is not hoisted like `jest.mock`, so
  // it can refer to the fakes, but it must come before the `require`.
  let mod!: StateModule;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorageFake);
    jest.doMock('expo-secure-store', () => SecureStoreFake);
    mod = require('../StateManager');
  });
  return mod;
}

/**
 * The promise's executor runs at once, so `resolve` is already set when the pair is returned.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Hooks are reset along with the maps; a leftover one would hold back or fail operations in the
// next test.
beforeEach(() => {
  prefs.map.clear();
  secure.map.clear();
  prefs.hook = undefined;
  secure.hook = undefined;
});

test('fresh install', async () => {
  const { StateManager } = launch();
  await expect(StateManager.getToken()).resolves.toBe('');
  await expect(StateManager.getMobile()).resolves.toBeUndefined();
  await expect(StateManager.getIsUsed()).resolves.toBe(false);
});

test('sign-in writes are seen by the very next read, before storage has them', async () => {
  const { StateManager, secureStore, preferences } = launch();
  await StateManager.getToken(); // the cache already knows "no token"
  const secureWrite = deferred();
  const prefWrite = deferred();
  // Only writes are held. Reads still reach the map, which stays empty until the promises are
  // resolved below.
  secure.hook = (op) => (op === 'set' ? secureWrite.promise : undefined);
  prefs.hook = (op) => (op === 'set' ? prefWrite.promise : undefined);

  // Not awaited here: these promises depend on writes that are released further down, so awaiting
  // them now would hang the test.
  const tokenStored = secureStore.setItem('token', 'tok-new');
  const mobileStored = preferences.setItem('mobile', '13800138000');

  await expect(StateManager.getToken()).resolves.toBe('tok-new');
  await expect(StateManager.getMobile()).resolves.toBe('13800138000');
  // Storage still has neither value, so the two reads above must have been answered from memory.
  expect(secure.map.has('token')).toBe(false);
  expect(prefs.map.has('mobile')).toBe(false);

  secureWrite.resolve();
  prefWrite.resolve();
  await expect(tokenStored).resolves.toBe(true);
  await expect(mobileStored).resolves.toBe(true);
  expect(secure.map.get('token')).toBe('tok-new');
  expect(prefs.map.get('mobile')).toBe('13800138000');
});

test('a write made while a first read is still pending wins', async () => {
  // Placed straight into the map, as if an earlier run had stored it.
  secure.map.set('token', 'tok-old');
  const { StateManager, secureStore } = launch();
  const slowRead = deferred();
  secure.hook = (op) => (op === 'get' ? slowRead.promise : undefined);

  // The order matters: the read starts and is held, the write is issued, and only then is the read
  // let go. It must give the new token rather than the one stored at the start.
  const reading = StateManager.getToken();
  const written = secureStore.setItem('token', 'tok-new');
  slowRead.resolve();
  await expect(reading).resolves.toBe('tok-new');
  await written;
  // A new launch has no cache, so this shows what storage ended up with. The hook is still set,
  // but its promise has resolved and no longer delays the read.
  await expect(launch().StateManager.getToken()).resolves.toBe('tok-new');
});

test('the token lives in the credential store only, never in the preferences', async () => {
  const { secureStore, preferences } = launch();
  await secureStore.setItem('token', 'tok-secret-1');
  await preferences.setItem('mobile', '13800138000');
  expect(secure.map.get('token')).toBe('tok-secret-1');
  // Comparing the whole contents, not just the absence of `token`, also catches the token stored
  // under another key.
  expect([...prefs.map.keys()]).toEqual(['mobile']);
  expect([...prefs.map.values()]).toEqual(['13800138000']);
});

test('removal gives the empty token and no mobile, in this run and the next', async () => {
  const first = launch();
  await first.secureStore.setItem('token', 'tok-1');
  await first.preferences.setItem('mobile', '13800138000');
  await expect(first.StateManager.removeToken()).resolves.toBe(true);
  await expect(first.StateManager.removeMobile()).resolves.toBe(true);
  // Read in the same run, this shows that the cache forgot the value; the second launch below
  // shows that storage did too.
  await expect(first.StateManager.getToken()).resolves.toBe('');
  await expect(first.StateManager.getMobile()).resolves.toBeUndefined();

  const next = launch();
  await expect(next.StateManager.getToken()).resolves.toBe('');
  await expect(next.StateManager.getMobile()).resolves.toBeUndefined();
});

test('isUsed, token and mobile survive a restart', async () => {
  const first = launch();
  // Reading first lets the cache learn that nothing is stored, so the later true shows that the
  // write replaced that knowledge.
  expect(await first.StateManager.getIsUsed()).toBe(false);
  await expect(first.StateManager.setIsUsed()).resolves.toBe(true);
  expect(await first.StateManager.getIsUsed()).toBe(true);
  await first.secureStore.setItem('token', 'tok-kept');
  await first.preferences.setItem('mobile', '13900139000');

  const next = launch();
  await expect(next.StateManager.getIsUsed()).resolves.toBe(true);
  await expect(next.StateManager.getToken()).resolves.toBe('tok-kept');
  await expect(next.StateManager.getMobile()).resolves.toBe('13900139000');
});

// Presence is what counts, not the content: even the text `false` reads as true.
test.each(['true', 'false', ''])('isUsed stored as %j reads as true', async (stored) => {
  prefs.map.set('isUsed', stored);
  await expect(launch().StateManager.getIsUsed()).resolves.toBe(true);
});

test('a failing store fails the operation and later operations still run', async () => {
  const { StateManager } = launch();
  prefs.hook = () => Promise.reject(new Error('disk gone'));
  await expect(StateManager.getMobile()).rejects.toThrow('disk gone');
  await expect(StateManager.setIsUsed()).rejects.toThrow('disk gone');
  // The value appears in storage only after the failed read. Getting it back shows that the
  // failure was not remembered as "no mobile", and the write that follows shows that an earlier
  // rejected one does not block it.
  prefs.hook = undefined;
  prefs.map.set('mobile', '13700137000');
  await expect(StateManager.getMobile()).resolves.toBe('13700137000');
  await expect(StateManager.setIsUsed()).resolves.toBe(true);
});
