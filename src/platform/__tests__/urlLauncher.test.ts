/*
 * Checks which addresses may be opened and by what means, on the web and on phones. In a browser
 * only http and https pages pass, and they go to `window.open`; on a phone any scheme goes to
 * React Native's `Linking`, whose refusal becomes false. The platform is switched through a getter
 * on `Platform.OS`, and every spy is put back after each test.
 */
import { Linking, Platform } from 'react-native';

import { urlLauncher } from '../urlLauncher';

const originalOS = Platform.OS;
/**
 * Replaces the property with a getter; `configurable: true` lets it be replaced again, also by the
 * restore after each test.
 */
const setOS = (os: string): void => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
};

afterEach(() => {
  setOS(originalOS);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The last address is in capitals: the scheme has to be matched without regard to case.
 */
const WEB_PAGES = [
  'https://uri.amap.com/navigation?to=1,2',
  'http://127.0.0.1:8082/Privacy.html',
  'HTTPS://X.CN/',
];
// The map apps' schemes, and addresses a browser tab must never be sent to.
const NOT_WEB_PAGES = [
  'amapuri://route/plan/?dlat=31.2',
  'baidumap://map/direction?destination=1',
  'qqmap://map/routeplan?type=drive',
  'iosamap://path?dlat=1',
  'maps://?daddr=1,2',
  'javascript:alert(1)',
  'file:///etc/passwd',
  'data:text/html,hi',
  'ftp://example.com/',
  'https:example.com',
  '',
];

describe('on the web', () => {
  let open: jest.Mock;
  beforeEach(() => {
    setOS('web');
    // A new mock for every test, so "not called" counts from zero.
    open = jest.fn(() => ({}) as Window);
    (globalThis as unknown as { window: { open: unknown } }).window.open = open;
  });

  test.each(WEB_PAGES)('%s can be opened, in a new tab', async (url) => {
    await expect(urlLauncher.canLaunch(url)).resolves.toBe(true);
    await expect(urlLauncher.launch(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  // `launch` is also called with the refused address and must turn it down itself, not rely on the
  // caller having asked `canLaunch`. An address such as 'https:example.com', without the two
  // slashes, is refused as well.
  test.each(NOT_WEB_PAGES)('%j cannot be opened and nothing is opened', async (url) => {
    await expect(urlLauncher.canLaunch(url)).resolves.toBe(false);
    await expect(urlLauncher.launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // Goes through a refused address, an accepted one and the settings call, so each path on the web
  // is shown to stay off `Linking`.
  test('never asks the native Linking', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL');
    const openURL = jest.spyOn(Linking, 'openURL');
    const settings = jest.spyOn(Linking, 'openSettings');
    await urlLauncher.canLaunch('amapuri://route');
    await urlLauncher.launch('https://uri.amap.com/');
    await urlLauncher.openAppSettings();
    expect(can).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(settings).not.toHaveBeenCalled();
  });
});

describe.each(['android', 'ios'])('on %s', (os) => {
  beforeEach(() => setOS(os));

  test.each([
    ['installed', Promise.resolve(true), true],
    ['not installed', Promise.resolve(false), false],
    ['refused (a scheme missing from the query list)', Promise.reject(new Error('not allowed')), false],
  ])('canLaunch of an app %s', async (_case, answer, expected) => {
    // The rejected promise has existed since the table was built, so it gets a handler here to
    // keep it from counting as unhandled. `catch` returns a new promise; `answer` itself still
    // rejects when `canLaunch` awaits it.
    answer.catch(() => undefined);
    const can = jest.spyOn(Linking, 'canOpenURL').mockReturnValue(answer);
    await expect(urlLauncher.canLaunch('baidumap://map/direction')).resolves.toBe(expected);
    expect(can).toHaveBeenCalledWith('baidumap://map/direction');
  });

  test('launch hands any scheme to the system and answers whether it took it', async () => {
    // The outcomes are queued one call at a time: the first `launch` is accepted, the second meets
    // the rejection queued below and answers false.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    await expect(urlLauncher.launch('qqmap://map/routeplan')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('qqmap://map/routeplan');
    openURL.mockRejectedValueOnce(new Error('no app'));
    await expect(urlLauncher.launch('amapuri://route')).resolves.toBe(false);
  });

  test("openAppSettings opens the app's settings and swallows a failure", async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    await urlLauncher.openAppSettings();
    expect(settings).toHaveBeenCalledTimes(1);
    settings.mockRejectedValueOnce(new Error('none'));
    // The failure must not reach the caller: the promise resolves with nothing, as it does on
    // success.
    await expect(urlLauncher.openAppSettings()).resolves.toBeUndefined();
  });
});
