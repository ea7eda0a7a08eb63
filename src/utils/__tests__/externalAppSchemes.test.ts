import { EXTERNAL_APPS } from '../../platform/externalApps';
import { MapLinks, type MapPlatform } from '../MapUtil';

// A phone answers canOpenURL only for the schemes the app declares: Android's
// <queries> and iOS's LSApplicationQueriesSchemes, both written from
// EXTERNAL_APPS (plugins/with-external-apps.js). Web addresses need no entry.
const WEB = new Set(['http', 'https']);
const apps = Object.values(EXTERNAL_APPS);
const declared: Record<Exclude<MapPlatform, 'web'>, Set<string>> = {
  android: new Set(apps.flatMap((a) => a.androidSchemes)),
  ios: new Set(apps.flatMap((a) => a.iosQuerySchemes)),
};

const schemeOf = (url: string) => url.slice(0, url.indexOf(':'));

describe('every scheme the code opens is declared for the phone that opens it', () => {
  const links = Object.entries(MapLinks) as [
    string,
    (lng: number, lat: number, platform?: MapPlatform) => string,
  ][];

  it.each(
    links.flatMap(([name, link]) => (['android', 'ios'] as const).map((p) => [name, p, link] as const)),
  )('MapLinks.%s on %s', (_name, platform, link) => {
    const scheme = schemeOf(link(121.478223, 31.228458, platform));
    expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
    if (!WEB.has(scheme)) expect([...declared[platform]]).toContain(scheme);
  });

  // What the vendors' SDKs look up themselves before handing a payment over.
  it.each([
    ['ios', 'weixin'],
    ['ios', 'weixinULAPI'],
    ['ios', 'weixinURLParamsAPI'],
    ['ios', 'alipay'],
    ['ios', 'alipays'],
    ['android', 'weixin'],
    ['android', 'alipays'],
  ] as const)('the payment SDKs: %s needs %s', (platform, scheme) => {
    expect([...declared[platform]]).toContain(scheme);
  });
});
