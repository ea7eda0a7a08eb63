/*
 * Runs `alipay.pay` against a fake RNAlipay bridge module and checks both the native calls it
 * makes and the boolean it answers. Each test puts its own fake in `NativeModules` before paying,
 * since that slot is shared, and `afterEach` empties it again. The answer says whether the native
 * call could be made; how the payment itself ended is not part of it.
 */
import { Platform } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import { alipay } from '../alipay';
import { ALIPAY_RETURN_SCHEME } from '../../common/urlSchemes';
import { fakeAlipayModule, installBridgeModule } from '../__fakes__/nativeModules';

setDebugEnabled(false);

const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22P-7%22%7D&sign=abc%3D';

afterEach(() => installBridgeModule('RNAlipay', undefined));

describe('Alipay payment', () => {
  it('on Android chooses the production environment and passes the order string unchanged', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const native = fakeAlipayModule();
    installBridgeModule('RNAlipay', native);
    await expect(alipay.pay(ORDER, 0)).resolves.toBe(true);
    expect(native.setAlipaySandbox).toHaveBeenCalledWith(false);
    expect(native.alipay).toHaveBeenCalledWith(ORDER);
    // Jest numbers the calls of all mocks with one shared counter, so the smaller number was
    // called first. The two checks above would pass in either order.
    expect(native.setAlipaySandbox.mock.invocationCallOrder[0]).toBeLessThan(
      native.alipay.mock.invocationCallOrder[0],
    );
    expect(native.setAlipayScheme).not.toHaveBeenCalled();
  });

  it('on Android environment 1 is the sandbox', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const native = fakeAlipayModule();
    installBridgeModule('RNAlipay', native);
    await alipay.pay(ORDER, 1);
    expect(native.setAlipaySandbox).toHaveBeenCalledWith(true);
  });

  it('on iOS names the scheme Alipay returns through, then pays', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const native = fakeAlipayModule();
    installBridgeModule('RNAlipay', native);
    await expect(alipay.pay(ORDER, 0)).resolves.toBe(true);
    expect(native.setAlipayScheme).toHaveBeenCalledWith(ALIPAY_RETURN_SCHEME);
    expect(ALIPAY_RETURN_SCHEME).toBe('lizhouparkingalipay');
    expect(native.alipay).toHaveBeenCalledWith(ORDER);
  });

  it('answers at once, without waiting for the payment result (which settles when the user returns)', async () => {
    // This promise never settles: if `pay` awaited it, the test would end in a timeout.
    const native = fakeAlipayModule(jest.fn(() => new Promise(() => undefined)));
    installBridgeModule('RNAlipay', native);
    await expect(alipay.pay(ORDER, 0)).resolves.toBe(true);
  });

  it('a result that is a failure or rejects is not read and raises nothing', async () => {
    // One result resolves with a failure status, the other rejects. Both answer true, because the
    // native call itself went through.
    for (const result of [
      Promise.resolve({ resultStatus: '6001', memo: '用户中途取消' }),
      Promise.reject(new Error('no activity')),
    ]) {
      installBridgeModule('RNAlipay', fakeAlipayModule(jest.fn(() => result)));
      await expect(alipay.pay(ORDER, 0)).resolves.toBe(true);
    }
  });

  // The fake throws synchronously, before any promise exists, which is what separates this false
  // from the rejected promise above that still answers true.
  it('answers false when the native call throws', async () => {
    installBridgeModule(
      'RNAlipay',
      fakeAlipayModule(
        jest.fn(() => {
          throw new Error('Activity is null');
        }),
      ),
    );
    await expect(alipay.pay(ORDER, 0)).resolves.toBe(false);
  });

  it('answers false without the native module (Expo Go)', async () => {
    installBridgeModule('RNAlipay', undefined);
    await expect(alipay.pay(ORDER, 0)).resolves.toBe(false);
  });
});
