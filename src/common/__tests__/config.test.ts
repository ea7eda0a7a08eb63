/*
 * Checks readConfig, which turns a record of optional settings into the app's configuration: what
 * an empty record yields, which malformed values make it throw, and that well-formed ones come
 * through. Settings are passed under config keys, while the error must carry the name of the
 * matching environment variable.
 */
import { ConfigError, readConfig } from '../config';

describe('readConfig', () => {
  it('defaults point at the stand-in server and have the shapes the app relies on', () => {
    const c = readConfig({});
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:8082/');
    expect(c.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(c.universalLink).toMatch(/^https:\/\/.+\/$/);
    // The version is held as a number, so the text '2.0' further down has to come out as 2.
    expect(c.appVersion).toBe(1.1);
    expect(c.connectTimeoutMs).toBe(30000);
  });

  it.each([
    ['apiBaseUrl', 'https://10.0.0.1:8082/', 'EXPO_PUBLIC_API_BASE_URL'],
    ['apiBaseUrl', 'http://10.0.0.1:8082', 'EXPO_PUBLIC_API_BASE_URL'],
    ['wechatAppId', 'wx0123456789ABCDEF', 'EXPO_PUBLIC_WECHAT_APP_ID'],
    ['wechatAppId', 'wx0123', 'EXPO_PUBLIC_WECHAT_APP_ID'],
    ['universalLink', 'http://example.com/', 'EXPO_PUBLIC_UNIVERSAL_LINK'],
    ['universalLink', 'https://example.com', 'EXPO_PUBLIC_UNIVERSAL_LINK'],
    ['amapWebKey', '0123456789abcdef', 'EXPO_PUBLIC_AMAP_WEB_KEY'],
    ['tencentMapKey', 'abcde-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', 'EXPO_PUBLIC_TENCENT_MAP_KEY'],
    ['appVersion', 'v1', 'EXPO_PUBLIC_APP_VERSION'],
  ] as const)('a wrong %s (%s) stops start-up naming %s', (key, value, envName) => {
    expect(() => readConfig({ [key]: value })).toThrow(ConfigError);
    expect(() => readConfig({ [key]: value })).toThrow(envName);
  });

  it('accepts well-formed settings', () => {
    const c = readConfig({
      apiBaseUrl: 'http://10.1.2.3:8082/',
      tencentMapKey: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
      appVersion: '2.0',
    });
    expect(c.apiBaseUrl).toBe('http://10.1.2.3:8082/');
    expect(c.appVersion).toBe(2);
  });
});
