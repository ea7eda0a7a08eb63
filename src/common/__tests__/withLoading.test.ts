/*
 * Checks when the loading indicator appears and goes away around a waiting promise, by reading
 * Toast's module-level state instead of rendering anything. A test holds its request open with
 * `pending`, moves Jest's fake clock to a chosen moment, settles the request and reads what is
 * showing. That state outlives a test, so the hooks clear it on both sides.
 */
import { Toast } from '../Toast';
import { LOADING_AFTER_MS, withLoading } from '../withLoading';

/** A request whose answer the test gives. */
function pending<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before `pending`
  // returns; `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const kind = () => Toast.current()?.kind ?? null;

/** Lets the awaited answer reach `withLoading`'s end. */
const flush = async () => {
  // Promise turns need no timer, so this advances even while the clock is faked.
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  Toast.dismiss();
});
afterEach(() => {
  // Dismiss while the clock is still fake: a toast's pending timeout was created by it and must be
  // cleared by it.
  Toast.dismiss();
  jest.useRealTimers();
});

describe('withLoading', () => {
  it('shows nothing for an answer within 400 ms, not even later', async () => {
    const req = pending<string>();
    const done = withLoading(req.promise);
    jest.advanceTimersByTime(LOADING_AFTER_MS - 1);
    req.resolve('ok');
    await expect(done).resolves.toBe('ok');
    // A timer left running after the answer would show the indicator here.
    jest.advanceTimersByTime(5000);
    expect(kind()).toBeNull();
  });

  it.each<[string, (r: ReturnType<typeof pending<string>>) => void]>([
    ['an answer', (r) => r.resolve('ok')],
    ['a failure', (r) => r.reject(new Error('Network Error'))],
  ])('shows the indicator at 400 ms and closes it with %s', async (_n, end) => {
    const req = pending<string>();
    // The catch turns a rejection into a value, so both rows can await `done`.
    const done = withLoading(() => req.promise).catch(() => 'failed');
    jest.advanceTimersByTime(LOADING_AFTER_MS - 1);
    expect(kind()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(kind()).toBe('loading');
    end(req);
    await done;
    expect(kind()).toBeNull();
  });

  it('with `after: 0` shows the indicator at once, and an overlapping wait keeps it until it ends too', async () => {
    const first = pending<string>();
    const second = pending<string>();
    const done = withLoading(first.promise, { after: 0 });
    expect(kind()).toBe('loading');
    const other = withLoading(second.promise, { after: 0 });
    first.resolve('ok');
    await done;
    expect(kind()).toBe('loading');
    second.resolve('ok');
    await other;
    expect(kind()).toBeNull();
  });

  it("leaves a toast that took the indicator's place (the response policy's) on screen", async () => {
    const req = pending<void>();
    const done = withLoading(req.promise);
    jest.advanceTimersByTime(LOADING_AFTER_MS);
    Toast.show('无法连接服务，请检查后重试');
    req.resolve();
    await done;
    // The id is left out because it comes from a running counter.
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: '无法连接服务，请检查后重试' });
  });

  it('overlapping waits share the indicator: it closes with the last one', async () => {
    const a = pending<void>();
    const b = pending<void>();
    const first = withLoading(a.promise);
    jest.advanceTimersByTime(LOADING_AFTER_MS);
    const second = withLoading(b.promise);
    // By now the first wait has lasted twice the delay and the second exactly once.
    jest.advanceTimersByTime(LOADING_AFTER_MS);
    a.resolve();
    await first;
    // Gives a premature close time to happen before the check.
    await flush();
    expect(kind()).toBe('loading');
    b.resolve();
    await second;
    expect(kind()).toBeNull();
  });
});
