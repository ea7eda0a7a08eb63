/*
 * Checks the browser's version of the permission calls against a fake `navigator`. `browser`
 * installs a site permission and an outcome for the position request, and counts the requests. The
 * cases then compare the status returned and, where asking matters, whether the browser was asked
 * at all.
 */
import { permissions as webPermissions, WEB_PROMPT_TIME_LIMIT_MS } from '../permissions.web';

/** A browser whose site permission is `state` and whose first position request ends as `onAsk` says. */
function browser(
  state: string | (() => Promise<never>),
  onAsk: 'fix' | 'refused' | 'timeout' | 'never' = 'fix',
): { asked: () => number } {
  let asked = 0;
  const geolocation = {
    getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
      asked += 1;
      // With "never" no branch matches and neither callback runs, like a prompt that is not shown.
      if (onAsk === 'fix') ok();
      else if (onAsk === 'refused') fail({ code: 1, PERMISSION_DENIED: 1 });
      else if (onAsk === 'timeout') fail({ code: 3, PERMISSION_DENIED: 1 });
    },
  };
  // A function is used as the query itself, which lets a case make it reject.
  const query = typeof state === 'string' ? () => Promise.resolve({ state }) : state;
  // `configurable` lets the next case define it again and `afterEach` restore or delete it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { permissions: { query }, geolocation },
  });
  // A function and not a number, because the count rises after this returns.
  return { asked: () => asked };
}

describe('in a browser', () => {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // "denied" comes from the browser only once the site is blocked; "prompt" is a question not asked yet.
  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [() => Promise.reject(new Error('no Permissions API')), 'unknown'],
  ] as const)('the site permission %p reads as %s', async (state, status) => {
    browser(state);
    await expect(webPermissions.locationStatus()).resolves.toBe(status);
  });

  test.each([
    ['prompt', 'fix', 'granted', 1],
    ['prompt', 'refused', 'permanentlyDenied', 1],
    // the permission was given; only the fix failed
    ['prompt', 'timeout', 'granted', 1],
    // asked already: the browser would not prompt
    ['granted', 'fix', 'granted', 0],
    ['denied', 'fix', 'permanentlyDenied', 0],
  ] as const)('asking with %s, a %s answer reads as %s', async (state, onAsk, status, asks) => {
    const b = browser(state, onAsk);
    await expect(webPermissions.requestLocation()).resolves.toBe(status);
    // The count shows what the status cannot: with "granted" the result is the same whether or not
    // a position was requested, and only the 0 proves that it was not.
    expect(b.asked()).toBe(asks);
  });

  it('a prompt the browser never shows is "unknown" at the time limit', async () => {
    jest.useFakeTimers();
    try {
      browser('prompt', 'never');
      let answer: string | undefined;
      void webPermissions.requestLocation().then((a) => (answer = a));
      // One millisecond before the limit the request is still open; the next one settles it.
      await jest.advanceTimersByTimeAsync(WEB_PROMPT_TIME_LIMIT_MS - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe('unknown');
    } finally {
      jest.useRealTimers();
    }
  });

  it('grants no accuracy of its own', async () => {
    await expect(webPermissions.locationAccuracy()).resolves.toBeUndefined();
  });
});
