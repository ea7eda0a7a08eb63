/*
 * Runs the WeChat layer against a fake native module and checks what is handed to it and what
 * comes back as true or false. The layer remembers its registration, so each test loads a new copy
 * of it, installs its own fake, registers, and only then pays. Refusal, silence, a thrown error
 * and an absent module all have to end in false, never in an exception. Answers from WeChat arrive
 * separately, as events.
 */
import { Platform } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import type * as WechatLayer from '../wechat';
import { fakeWechatModule, installExpoModule, removeExpoModule } from '../__fakes__/nativeModules';

setDebugEnabled(false);

const APP_ID = 'wx0123456789abcdef';
const LINK = 'https://app.lizhou-parking.example/';
/**
 * A complete request matching the registration; tests spread it and change one field at a time, so
 * a refusal can be put down to that field.
 */
const REQUEST = {
  appId: APP_ID,
  partnerId: '1600000001',
  prepayId: 'wx20240501abcdef',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1714530000,
  sign: 'C0FFEE',
  signType: undefined,
  extData: undefined,
};

let layer: typeof WechatLayer;
// The native module is removed before the layer is loaded and installed only later, inside the
// tests. The layer must therefore look it up when it is called, not when it is imported.
beforeEach(() => {
  removeExpoModule('ExpoNativeWechat');
  // The isolated registry gives the layer its own copy of every module, `debug` included. That is
  // why debugging is switched off again inside: the call at the top of the file reaches another
  // copy.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('../../common/debug').setDebugEnabled(false);
    layer = require('../wechat');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
afterEach(() => {
  removeExpoModule('ExpoNativeWechat');
  jest.useRealTimers();
});

describe('WeChat registration', () => {
  it.each(['ios', 'android'] as const)('on %s passes the app id and the universal link', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const native = fakeWechatModule();
    installExpoModule('ExpoNativeWechat', native);
    await expect(layer.wechat.register(APP_ID, true, true, LINK)).resolves.toBe(true);
    expect(native.registerApp).toHaveBeenCalledTimes(1);
    const params = native.registerApp.mock.calls[0][0];
    expect(params).toEqual({ id: expect.any(String), appid: APP_ID, universalLink: LINK, log: false });
    // The listener that waited for the registration's answer has to be gone once the answer is in,
    // or each registration would leave one behind.
    expect(native.listenerCount('ResponseData')).toBe(0);
  });

  it('answers false when the SDK refuses, and a payment is then not handed over', async () => {
    const native = fakeWechatModule({ register: false });
    installExpoModule('ExpoNativeWechat', native);
    await expect(layer.wechat.register(APP_ID, true, true, LINK)).resolves.toBe(false);
    // `pay` depends on the outcome of `register`: after a refusal it answers false by itself,
    // without calling the native side.
    await expect(layer.wechat.pay(REQUEST)).resolves.toBe(false);
    expect(native.requestPayment).not.toHaveBeenCalled();
  });

  it('answers false after the time limit when the native side never reports', async () => {
    // Has to come before `register`, so that the time limit it starts runs on the fake clock.
    jest.useFakeTimers();
    installExpoModule('ExpoNativeWechat', fakeWechatModule({ silent: true }));
    // Not awaited yet: the promise can settle only after the clock is moved forward on the next
    // line.
    const answer = layer.wechat.register(APP_ID, true, true, LINK);
    jest.advanceTimersByTime(layer.WECHAT_CALL_TIMEOUT_MS);
    await expect(answer).resolves.toBe(false);
  });
});

describe('WeChat payment request', () => {
  // Brings the layer to the state a payment needs: fake installed first, then registered.
  // `answers` changes how the fake responds, for instance `{ pay: false }` for a request WeChat
  // does not take.
  async function registered(answers?: Parameters<typeof fakeWechatModule>[0]) {
    const native = fakeWechatModule(answers);
    installExpoModule('ExpoNativeWechat', native);
    await layer.wechat.register(APP_ID, true, true, LINK);
    return native;
  }

  it('hands the fields to PayReq: ids, nonce, the time stamp as digits and the signature', async () => {
    const native = await registered();
    await expect(layer.wechat.pay(REQUEST)).resolves.toBe(true);
    // appId is the registered one and the package value is fixed on the native side.
    expect(native.requestPayment.mock.calls[0][0]).toEqual({
      id: expect.any(String),
      partnerId: '1600000001',
      prepayId: 'wx20240501abcdef',
      nonceStr: 'n0nce',
      timeStamp: '1714530000',
      sign: 'C0FFEE',
    });
  });

  it('passes extData when there is one', async () => {
    const native = await registered();
    await layer.wechat.pay({ ...REQUEST, extData: 'order P-7' });
    expect(native.requestPayment.mock.calls[0][0]).toMatchObject({ extData: 'order P-7' });
  });

  // `change` alters the request and `answers` the fake. In the first row the request is intact and
  // the fake declines it; in the other two the layer itself refuses.
  it.each([
    ['WeChat does not take it (sendReq false, e.g. not installed)', {}, { pay: false }, false],
    ['another app id than the registered one', { appId: 'wxffffffffffffffff' }, {}, false],
    ['another package value', { packageValue: 'prepay_id=1' }, {}, false],
  ] as const)('answers false for %s', async (_name, change, answers, expected) => {
    const native = await registered(answers);
    await expect(layer.wechat.pay({ ...REQUEST, ...change })).resolves.toBe(expected);
    // Only a mismatching request must stop before the native call; in the first row the call is
    // made, so the check is left out.
    if ('appId' in change || 'packageValue' in change) expect(native.requestPayment).not.toHaveBeenCalled();
  });

  it('answers false when the native call throws', async () => {
    const native = await registered();
    // Thrown straight from the call rather than returned as a rejected promise; `pay` must still
    // resolve to false.
    native.requestPayment.mockImplementation(() => {
      throw new Error('wxApi is null');
    });
    await expect(layer.wechat.pay(REQUEST)).resolves.toBe(false);
  });
});

describe('WeChat response events', () => {
  it('hands on each answer error code and text until unsubscribed', async () => {
    const native = fakeWechatModule();
    installExpoModule('ExpoNativeWechat', native);
    const seen: unknown[] = [];
    // Events are renamed on the way: `errorCode` becomes `errCode`, `errorStr` becomes `errStr`,
    // and `type` is dropped. The event with -1 is sent after `stop()` and so must be missing from
    // the list.
    const stop = layer.wechat.onResponse((r) => seen.push(r));
    native.emit('ResponseFromNotification', { type: 'PayResp', errorCode: -2, errorStr: '用户取消' });
    native.emit('ResponseFromNotification', { type: 'PayResp', errorCode: 0, errorStr: '' });
    stop();
    native.emit('ResponseFromNotification', { type: 'PayResp', errorCode: -1 });
    expect(seen).toEqual([
      { errCode: -2, errStr: '用户取消' },
      { errCode: 0, errStr: '' },
    ]);
  });
});

describe('without the native module (Expo Go)', () => {
  // Nothing is installed here, and the module was removed before the layer loaded. `onResponse`
  // must still return a function, so callers can unsubscribe without checking first.
  it('registers nothing, hands over nothing and never throws', async () => {
    await expect(layer.wechat.register(APP_ID, true, true, LINK)).resolves.toBe(false);
    await expect(layer.wechat.pay(REQUEST)).resolves.toBe(false);
    const stop = layer.wechat.onResponse(() => undefined);
    expect(() => stop()).not.toThrow();
  });
});
