/*
 * Compares the `EXTERNAL_APPS` table with what the code asks of other apps: the schemes of the map
 * links and the queries of the WeChat and Alipay SDKs. The table is flattened once into sets per
 * platform, and each test looks up the values the code really uses in them. A scheme or package
 * used in code but absent from the table fails here.
 */
import { ALIPAY_SDK_QUERIES } from '../alipay';
import { ALIPAY_RETURN_SCHEME, APP_SCHEME } from '../../common/urlSchemes';
import { EXTERNAL_APPS, type ExternalApp } from '../externalApps';
import { WECHAT_SDK_QUERIES } from '../wechat';
import { MapLinks } from '../../utils/MapUtil';

const apps: ExternalApp[] = Object.values(EXTERNAL_APPS);
const androidSchemes = new Set(apps.flatMap((a) => a.androidSchemes));
const iosSchemes = new Set(apps.flatMap((a) => a.iosQuerySchemes));
const androidPackages = new Set(apps.map((a) => a.androidPackage));

const scheme = (url: string): string => url.slice(0, url.indexOf(':'));

/** Every app link the code opens, as it builds them. */
const linksOn = (platform: 'android' | 'ios'): [string, string][] =>
  (Object.keys(MapLinks) as (keyof typeof MapLinks)[]).map((name) => [
    name,
    (MapLinks[name] as (lng: number, lat: number, p: 'android' | 'ios') => string)(
      121.4737,
      31.2304,
      platform,
    ),
  ]);

describe('the table of other apps covers what the code opens', () => {
  it.each(['android', 'ios'] as const)('every map link on %s has its scheme listed', (platform) => {
    const listed = platform === 'android' ? androidSchemes : iosSchemes;
    // Collects pairs of link name and scheme, so a failure prints which link lacks its entry, not
    // just that one does.
    const missing = linksOn(platform)
      .map(([name, url]) => [name, scheme(url)] as const)
      // Apple Maps' link is a web address: no app to ask about.
      .filter(([, s]) => s !== 'http' && s !== 'https' && !listed.has(s));
    expect(missing).toEqual([]);
  });

  it.each([
    ['WeChat', WECHAT_SDK_QUERIES],
    ['Alipay', ALIPAY_SDK_QUERIES],
  ])('what the %s SDK asks about is listed for both systems', (_name, queries) => {
    // Android is matched by package name, iOS by query scheme.
    expect(androidPackages).toContain(queries.androidPackage);
    expect(queries.iosQuerySchemes.filter((s) => !iosSchemes.has(s))).toEqual([]);
  });

  it('Alipay returns through a scheme of its own, which no other app claims', () => {
    expect(ALIPAY_RETURN_SCHEME).toBe('lizhouparkingalipay');
    expect(ALIPAY_RETURN_SCHEME).not.toBe(APP_SCHEME);
    expect(androidSchemes).not.toContain(ALIPAY_RETURN_SCHEME);
    expect(iosSchemes).not.toContain(ALIPAY_RETURN_SCHEME);
  });
});
