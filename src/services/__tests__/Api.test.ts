/*
 * Calls the Api operations over real HTTP against a local RecordingServer and checks what arrives
 * on the wire. A table pairs an operation with its expected method, address, token header and
 * body; one test sends the rows, and another compares the table's names with Api's methods, so an
 * operation added without a row fails. The address search has its own block, because it uses
 * another base address and hands failures back. The tests share one server and read its latest
 * request, so they must run one after another.
 */
import { config } from '../../common/config';
import { setDebugEnabled } from '../../common/debug';
import { Toast } from '../../common/Toast';
import { Api } from '../Api';
import { Request } from '../Request';
import { RecordingServer } from '../testing/recordingServer';

// With the navigator reported as not ready, the interceptor's sign-in push returns before it
// dispatches, so no navigation tree is needed. Jest hoists this call above the imports, so Request
// already gets the stub when it loads.
jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));

const server = new RecordingServer();
const T = 'tok-abc';
let serverUrl = '';

beforeAll(async () => {
  setDebugEnabled(false);
  serverUrl = await server.start();
  // This reaches the calls made through Api because Request is a single shared instance, which
  // reads its base address at the start of each get or post.
  Request.instance().setBaseUrl(serverUrl);
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});

const api = new Api();
/**
 * addCar sends this as it stands and editCar spreads it. An overridden key keeps its place in a
 * spread and a new one goes last, so editCar's body ends in type=2&isActive=0&id=7; reordering
 * these fields breaks both expected bodies.
 */
const car = {
  numberPlate: '京A12345',
  brand: '奥迪',
  color: '白色',
  plateColor: '蓝色',
  type: 1,
  isActive: 1,
};

// [operation, call, method, path+query on the wire, token header (undefined: absent), body]
const catalogue: [string, () => Promise<unknown>, string, string, string | undefined, string][] = [
  [
    'getSmsCode',
    () => api.getSmsCode({ mobile: '13800138000', verifyType: 1 }),
    'POST',
    '/app/smscode/send',
    undefined,
    'mobile=13800138000&verifyType=1',
  ],
  [
    'smsLogin',
    () => api.smsLogin({ mobile: '13800138000', smsCode: '123456' }),
    'POST',
    '/app/user/smsLogin',
    undefined,
    'mobile=13800138000&smsCode=123456',
  ],
  ['logOut', () => Api.logOut(T), 'GET', '/app/user/logout', T, ''],
  ['cancelAccount', () => Api.cancelAccount(T), 'POST', '/app/user/cancelAccount', T, ''],
  ['getHomePageData', () => api.getHomePageData(T), 'GET', '/app/main/homePage', T, ''],
  [
    'getParkingLots',
    () => api.getParkingLots({ longitude: 116.397128, latitude: 39.916527 }),
    'POST',
    '/app/main/queryRecentParkList?longitude=116.397128&latitude=39.916527',
    undefined,
    '',
  ],
  ['getUserCars', () => api.getUserCars(T), 'GET', '/app/car/list', T, ''],
  [
    'addCar',
    () => api.addCar(T, car),
    'POST',
    '/app/car/add',
    T,
    'numberPlate=%E4%BA%ACA12345&brand=%E5%A5%A5%E8%BF%AA&color=%E7%99%BD%E8%89%B2&plateColor=%E8%93%9D%E8%89%B2&type=1&isActive=1',
  ],
  [
    'editCar',
    () => api.editCar(T, { ...car, type: 2, isActive: 0, id: 7 }),
    'POST',
    '/app/car/edit',
    T,
    'numberPlate=%E4%BA%ACA12345&brand=%E5%A5%A5%E8%BF%AA&color=%E7%99%BD%E8%89%B2&plateColor=%E8%93%9D%E8%89%B2&type=2&isActive=0&id=7',
  ],
  [
    'deleteCar',
    () => api.deleteCar(T, { numberPlate: '京A12345' }),
    'POST',
    '/app/car/del',
    T,
    'numberPlate=%E4%BA%ACA12345',
  ],
  [
    'activeCar',
    () => api.activeCar(T, { id: 7, isActive: 1 }),
    'POST',
    '/app/car/updateIsActive',
    T,
    'id=7&isActive=1',
  ],
  ['getVehicleBrands', () => api.getVehicleBrands(), 'GET', '/app/car/getBrandList', '', ''],
  [
    'getParkInfo',
    () => api.getParkInfo(T, { numberPlate: '京A12345' }),
    'GET',
    '/app/order/storage/confirmPage?numberPlate=%E4%BA%ACA12345',
    T,
    '',
  ],
  [
    'carStorage',
    () => api.carStorage(T, { numberPlate: '京A12345', takeSpaceId: 3, parkId: 9, takeSpaceName: '1号厅' }),
    'POST',
    '/app/order/carStorage',
    T,
    'numberPlate=%E4%BA%ACA12345&takeSpaceId=3&parkId=9&takeSpaceName=1%E5%8F%B7%E5%8E%85',
  ],
  ['getOrderList', () => api.getOrderList(T, { type: '0' }), 'GET', '/app/order/list?type=0', T, ''],
  [
    'getOrderDetail',
    () => api.getOrderDetail(T, { orderId: 'O-1' }),
    'GET',
    '/app/order/detail?orderId=O-1',
    T,
    '',
  ],
  [
    'deleteOrder',
    () => api.deleteOrder(T, { orderId: 'O-1' }),
    'GET',
    '/app/order/delete?orderId=O-1',
    T,
    '',
  ],
  ['takeCar', () => api.takeCar(T, { orderId: 'O-1' }), 'POST', '/app/order/carTake', T, 'orderId=O-1'],
  [
    'initiateWechatPayment',
    () => api.initiateWechatPayment(T, { orderId: 'O-1' }),
    'POST',
    '/pay/wx',
    T,
    'orderId=O-1',
  ],
  [
    'initiateAlipayPayment',
    () => api.initiateAlipayPayment(T, { orderId: 'O-1' }),
    'POST',
    '/pay/ali',
    T,
    'orderId=O-1',
  ],
  ['getInvoiceableOrders', () => api.getInvoiceableOrders(T), 'GET', '/app/invoice/orders', T, ''],
  [
    'applyInvoice',
    () =>
      api.applyInvoice(T, {
        orderIds: 'O-1,O-2',
        titleType: 2,
        title: '某公司',
        taxNo: '91350100M000100Y43',
        email: 'a@b.cn',
      }),
    'POST',
    '/app/invoice/apply',
    T,
    'orderIds=O-1%2CO-2&titleType=2&title=%E6%9F%90%E5%85%AC%E5%8F%B8&taxNo=91350100M000100Y43&email=a%40b.cn',
  ],
  ['getInvoiceList', () => api.getInvoiceList(T), 'GET', '/app/invoice/list', T, ''],
  [
    'getInvoiceDetail',
    () => api.getInvoiceDetail(T, { invoiceId: 'FP1' }),
    'GET',
    '/app/invoice/detail?invoiceId=FP1',
    T,
    '',
  ],
  [
    'getInvoicePdfLink',
    () => api.getInvoicePdfLink(T, { invoiceId: 'FP1' }),
    'GET',
    '/app/invoice/pdfLink?invoiceId=FP1',
    T,
    '',
  ],
  [
    'resendInvoice',
    () => api.resendInvoice(T, { invoiceId: 'FP1', email: 'a@b.cn' }),
    'POST',
    '/app/invoice/resend',
    T,
    'invoiceId=FP1&email=a%40b.cn',
  ],
  [
    'retryInvoice',
    () => api.retryInvoice(T, { invoiceId: 'FP1' }),
    'POST',
    '/app/invoice/retry',
    T,
    'invoiceId=FP1',
  ],
  [
    'getMessages',
    () => api.getMessages(T, { pageSize: 20, before: '1700000000000.5' }),
    'GET',
    '/app/message/list?pageSize=20&before=1700000000000.5',
    T,
    '',
  ],
  ['getUnreadMessages', () => api.getUnreadMessages(T), 'GET', '/app/message/unreadCount', T, ''],
  [
    'markMessagesRead',
    () => api.markMessagesRead(T, { ids: '3,4' }),
    'POST',
    '/app/message/read',
    T,
    'ids=3%2C4',
  ],
];

// An undefined token in a row means the header must be absent, while '' means it is sent empty:
// getSmsCode, a POST without a token, expects the first, and getVehicleBrands, a GET without one,
// the second.
test.each(catalogue)('%s goes out as specified', async (_name, call, method, url, token, body) => {
  // Status 200 with code 0 makes the call resolve and gives the interceptor nothing to show or
  // open.
  server.json(200, { code: 0, msg: 'ok', data: null });
  await call();
  const r = server.last;
  expect(r.method).toBe(method);
  expect(r.url).toBe(url);
  if (token === undefined) expect(r.headers).not.toHaveProperty('token');
  else expect(r.headers.token).toBe(token);
  expect(r.body).toBe(body);
});

// logOut and cancelAccount are added by hand because they are called on the class itself, so the
// prototype does not list them. queryInputPrompt has its own tests below.
test('the catalogue covers every operation of Api', () => {
  const names = [
    ...Object.getOwnPropertyNames(Api.prototype).filter(
      (n) => n !== 'constructor' && n !== 'queryInputPrompt',
    ),
    'logOut',
    'cancelAccount',
  ].sort();
  // map makes a new array, so sorting it leaves the table in its order. Comparing whole lists
  // makes a missing, a leftover or a doubled row fail.
  expect(catalogue.map(([n]) => n).sort()).toEqual(names);
});

describe('queryInputPrompt', () => {
  const original = config.amapTipsBaseUrl;
  beforeAll(() => {
    // Drops one closing "/", since the test expects the recorded address to start with a single
    // "/".
    config.amapTipsBaseUrl = serverUrl.replace(/\/$/, '');
  });
  afterAll(() => {
    config.amapTipsBaseUrl = original;
  });

  test('asks the tips service directly: key then encoded keywords, no token, no policy', async () => {
    server.json(200, { status: '1', tips: [{ name: '北京站' }] });
    Toast.dismiss();
    const before = server.received.length;
    const res = await api.queryInputPrompt('北京 站&x=1');
    expect(server.received.length).toBe(before + 1);
    expect(server.last.method).toBe('GET');
    // The space, "&" and "=" inside the keywords become %20, %26 and %3D, so "x=1" stays part of
    // the search text and does not turn into a parameter of its own.
    expect(server.last.url).toBe(
      `/v3/assistant/inputtips?key=${config.amapWebKey}&keywords=%E5%8C%97%E4%BA%AC%20%E7%AB%99%26x%3D1`,
    );
    expect(server.last.headers).not.toHaveProperty('token');
    expect(res).toEqual({ statusCode: 200, data: { status: '1', tips: [{ name: '北京站' }] } });
  });

  // Through Request a 500 would be thrown and toasted; this call resolves instead, so its caller
  // has to look at the status.
  test('a failing answer is handed back without a toast', async () => {
    server.json(500, 'busy');
    // Clears a toast left by an earlier test, which would otherwise fail the null check below.
    Toast.dismiss();
    const res = await api.queryInputPrompt('x');
    expect(res.statusCode).toBe(500);
    expect(Toast.current()).toBeNull();
  });
});
