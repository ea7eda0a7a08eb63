/* Shared fakes of the home screen's outside world: the server API, the location SDK and the permission service. */
import type { PositionRecord } from '../../../platform/location';

/**
 * An Error makes the API call reject, as a network failure would; an object is what the call
 * resolves to.
 */
export type Answer = { statusCode: number; data: unknown } | Error;

/**
 * Location SDK and permission calls go into one log in the order they happen, so their
 * interleaving can be compared. API calls are kept apart in calls, each as the operation name
 * followed by its arguments.
 */
export const log: string[] = [];
export const calls: [string, ...unknown[]][] = [];
const answers = new Map<string, Answer[]>();

/** Queues answers of an API operation; the last one repeats. */
export function answer(op: string, ...queued: Answer[]): void {
  // Replaces whatever was still queued for the operation rather than adding to it.
  answers.set(op, queued);
}

/**
 * The HTTP status stays 200 whatever the code is, so a non-zero code makes a refusal in the body.
 */
export function ok(data: unknown, code = 0, msg = ''): Answer {
  return { statusCode: 200, data: { code, msg, data } };
}

function respond(op: string): Promise<{ statusCode: number; data: unknown }> {
  const q = answers.get(op) ?? [];
  // With two answers queued, the calls get the first, the second, then the second again, since the
  // last one is never shifted out. An operation with nothing queued gets code 1 and a message
  // naming it.
  const a = q.length > 1 ? q.shift()! : (q[0] ?? ok(null, 1, `no answer for ${op}`));
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
}

const OPS = [
  'getHomePageData',
  'getParkingLots',
  'getOrderList',
  'getParkInfo',
  'carStorage',
  'queryInputPrompt',
];

const recorded =
  (op: string) =>
  (...args: unknown[]) => {
    calls.push([op, ...args]);
    return respond(op);
  };

export const fakeApi = Object.fromEntries(OPS.map((op) => [op, jest.fn(recorded(op))])) as Record<
  string,
  jest.Mock
>;

type Listener = (r: PositionRecord) => void;
export const fakeClient = {
  listeners: new Set<Listener>(),
  running: false,
  updatePrivacyShow: jest.fn((a: boolean, b: boolean) => log.push(`privacyShow ${a} ${b}`)),
  updatePrivacyAgree: jest.fn((a: boolean) => log.push(`privacyAgree ${a}`)),
  setApiKey: jest.fn(() => log.push('setApiKey')),
  onLocationChanged: jest.fn((l: Listener) => {
    log.push('subscribe');
    fakeClient.listeners.add(l);
    return {
      cancel: () => {
        log.push('cancel');
        fakeClient.listeners.delete(l);
      },
    };
  }),
  setLocationOption: jest.fn(() => log.push('setOption')),
  startLocation: jest.fn(() => {
    log.push('start');
    fakeClient.running = true;
  }),
  stopLocation: jest.fn(() => {
    log.push('stop');
    fakeClient.running = false;
  }),
  getSystemAccuracyAuthorization: jest.fn(async () => {
    log.push('accuracy');
    return 'reduced' as const;
  }),
  destroy: jest.fn(() => log.push('destroy')),
  /** A fix from the SDK, to every subscriber (as the SDK does before a stop takes effect). */
  emit(record: PositionRecord): void {
    // The running flag is not consulted, so a fix still reaches listeners after stopLocation until
    // they cancel.
    fakeClient.listeners.forEach((l) => l(record));
  },
};

type FakePermissions = {
  status: string;
  afterPrompt: string;
  locationStatus: jest.Mock<Promise<string>, []>;
  requestLocation: jest.Mock<Promise<string>, []>;
};

/**
 * The functions read the fields when called, so a test can change them at any time. Prompting does
 * not alter status: a later locationStatus still returns what the test has set there.
 */
export const fakePermissions: FakePermissions = {
  status: 'granted',
  afterPrompt: 'granted',
  locationStatus: jest.fn(async (): Promise<string> => {
    log.push(`status ${fakePermissions.status}`);
    return fakePermissions.status;
  }),
  requestLocation: jest.fn(async (): Promise<string> => {
    log.push(`prompt -> ${fakePermissions.afterPrompt}`);
    return fakePermissions.afterPrompt;
  }),
};

export const navigation = { push: jest.fn(), goBack: jest.fn(), pop: jest.fn(), canGoBack: () => true };

export function resetFakes(): void {
  // The arrays are emptied in place because importing tests hold references to them.
  log.length = 0;
  calls.length = 0;
  answers.clear();
  fakeClient.listeners.clear();
  fakeClient.running = false;
  fakePermissions.status = 'granted';
  fakePermissions.afterPrompt = 'granted';
  jest.clearAllMocks();
  // clearAllMocks forgets calls but not implementations, so an operation a test has overridden is
  // given its recording behaviour back.
  OPS.forEach((op) => fakeApi[op].mockImplementation(recorded(op)));
}
