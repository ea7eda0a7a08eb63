/*
 * Sends the home request through `appCall` to a real local HTTP server and compares how
 * `homeAnswered` and the default `answeredOk` sort the same answer. Navigation and the token store
 * are mocked, so a test decides when, or whether, a token arrives, while the request itself
 * travels over HTTP. The tests share one server and one `Request` client; each puts its own answer
 * on the server before calling.
 */
import { setDebugEnabled } from '../../common/debug';
import { Toast } from '../../common/Toast';
import { answeredOk, appCall, type CallResult, homeAnswered, type SuccessTest } from '../appCall';
import { Request } from '../Request';
import { RecordingServer } from '../testing/recordingServer';

jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));
const mockGetToken = jest.fn<Promise<string>, []>();
// Jest lifts this call above the imports, before `mockGetToken` has its value. The arrow function
// delays reading it until a token is asked for, and the `mock` prefix is what lets the factory
// name an outside variable.
jest.mock('../../common/StateManager', () => ({ StateManager: { getToken: () => mockGetToken() } }));

const server = new RecordingServer();
const CAR = { activeCar: { numberPlate: '沪A12345', isActive: 1 } };

beforeAll(async () => {
  setDebugEnabled(false);
  Request.instance().setBaseUrl(await server.start());
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});
beforeEach(() => {
  // Clears the call count, which the last test checks, as well as any token promise an earlier
  // test left behind.
  mockGetToken.mockReset();
  mockGetToken.mockResolvedValue('tok-home');
});

const home = (success: SuccessTest): Promise<CallResult> =>
  appCall((api, token) => api.getHomePageData(token), { success });

/** What a result says, without the parts that follow from it. */
function outcome(r: CallResult): string {
  return r.ok ? 'ok' : r.kind;
}

describe('the home answer', () => {
  // [case, HTTP status, body, outcome with homeAnswered, outcome with the default test]
  test.each<[string, number, unknown, string, string]>([
    ['a record with code 0', 200, { code: 0, msg: '', data: CAR }, 'ok', 'ok'],
    ['a record beside a refusal code', 200, { code: 1, msg: '稍后再试', data: CAR }, 'ok', 'refused'],
    ['a record beside a lapsed session', 200, { code: 401, msg: '', data: CAR }, 'ok', 'lapsed'],
    ['a lapsed session without a record', 200, { code: 401, msg: '请登录', data: null }, 'lapsed', 'lapsed'],
    ['a refusal without a record', 200, { code: 1, msg: '稍后再试', data: null }, 'refused', 'refused'],
    ['a list is no record', 200, { code: 0, msg: '', data: [CAR] }, 'refused', 'ok'],
    ['a body that is no envelope', 200, 'maintenance', 'refused', 'refused'],
    ['a bad status, whatever the body', 500, { code: 0, msg: '', data: CAR }, 'failed', 'failed'],
  ])('%s', async (_case, status, body, withHomeTest, withDefaultTest) => {
    server.json(status, body);
    const r = await home(homeAnswered);
    expect(outcome(r)).toBe(withHomeTest);
    if (r.ok) expect(r.data).toEqual(CAR);
    expect(server.last.headers.token).toBe('tok-home');
    // The responder stays in place, so this second request gets the same answer. With `code` 1
    // beside a car record, `homeAnswered` sees a record and gives ok, while `answeredOk` wants
    // `code` 0 and gives refused.
    expect(outcome(await home(answeredOk))).toBe(withDefaultTest);
  });
});

describe('a call that carries no session', () => {
  it('goes out without waiting for the stored token, and without one', async () => {
    // A promise that never settles: a call that waits for the token stops there and sends nothing.
    mockGetToken.mockReturnValue(new Promise<string>(() => undefined));
    server.json(200, { code: 0, msg: '', data: [] });
    const before = server.received.length;
    const signedIn = appCall((api, token) => api.getHomePageData(token));
    const where = { longitude: 121.4737, latitude: 31.2304 };
    const r = await appCall((api) => api.getParkingLots(where), { withToken: false });
    expect(r).toMatchObject({ ok: true, data: [] });
    // Counting from `before` leaves out the requests of earlier tests. The one URL proves that the
    // car-park call went out while the home call did not.
    expect(server.received.slice(before).map((q) => q.url)).toEqual([
      '/app/main/queryRecentParkList?longitude=121.4737&latitude=31.2304',
    ]);
    expect(server.last.headers.token).toBeUndefined();
    // The call that needs the session is still waiting for it.
    expect(mockGetToken).toHaveBeenCalledTimes(1);
    // Left unawaited on purpose, since awaiting it would hang the test.
    void signedIn;
  });
});
