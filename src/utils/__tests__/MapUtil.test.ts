/*
 * Checks how the map links are written and the order in which they are tried. The launcher is
 * mocked: `canLaunch` decides whether the app link or the route page is taken and `launch` records
 * the choice, while messages are read back from the real `Toast`. A test sets `Platform.OS` before
 * it builds links without naming a platform, since that default is worked out at the call. Mock
 * calls, the toast and the platform are shared between tests, so they are put back after each one.
 */
import { Platform } from 'react-native';

import { config } from '../../common/config';
import { Toast } from '../../common/Toast';
import { urlLauncher } from '../../platform/urlLauncher';
import { cityOf, jumpToMap, MapLinks, MapUtil, MapWebLinks, mapNamesForPlatform } from '../MapUtil';

// Jest hoists this call above the imports, so `MapUtil` receives the mocked launcher too. A bare
// `jest.fn()` answers undefined, which `open` treats as a link that cannot open.
jest.mock('../../platform/urlLauncher', () => ({
  urlLauncher: { canLaunch: jest.fn(), launch: jest.fn(), openAppSettings: jest.fn() },
}));

const launcher = urlLauncher as jest.Mocked<typeof urlLauncher>;
/**
 * The two values differ, so a link with longitude and latitude swapped fails the comparison.
 */
const LNG = 116.397;
const LAT = 39.908;
const originalOS = Platform.OS;

/**
 * `configurable` lets the property be defined again, by the next test and by the restore in
 * `afterEach`.
 */
function onPlatform(os: 'android' | 'ios' | 'web'): void {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so each test that
// opens links sets its own `canLaunch` answer.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  jest.clearAllMocks();
  Toast.dismiss();
});

const tencent = `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.908,116.397&referer=${config.tencentMapKey}`;
const apple = `http://${config.appleMapsHost}/?&daddr=39.908,116.397`;
const baidu = 'baidumap://map/direction?destination=39.908,116.397&coord_type=gcj02&mode=driving';

// The web row expects the iOS scheme because `linkPlatform` maps everything except Android to iOS.
describe.each([
  ['android', 'androidamap://route/plan?sourceApplication=amap&dlat=39.908&dlon=116.397&dev=0&t=0'],
  ['ios', 'iosamap://route/plan?sourceApplication=amap&dlat=39.908&dlon=116.397&dev=0&t=0'],
  ['web', 'iosamap://route/plan?sourceApplication=amap&dlat=39.908&dlon=116.397&dev=0&t=0'],
] as const)('links on %s', (os, amap) => {
  // The first half calls the method by name and the second goes through `jumpToMap`, which ties
  // each row index to its method.
  test.each([
    ['gotoAMap', 0, amap, '未检测到高德地图'],
    ['gotoBaiduMap', 1, baidu, '未检测到百度地图'],
    ['gotoTencentMap', 2, tencent, '未检测到腾讯地图'],
    ['gotoAppleMap', 3, apple, '打开失败'],
  ] as const)('%s (row %i) opens %s, or toasts %s when missing', async (op, row, link, missing) => {
    onPlatform(os);
    launcher.canLaunch.mockResolvedValue(true);
    await expect(MapUtil[op](LNG, LAT)).resolves.toBe(true);
    expect(launcher.canLaunch).toHaveBeenCalledWith(link);
    expect(launcher.launch).toHaveBeenCalledWith(link);
    expect(Toast.current()).toBeNull();

    // Without this, the successful launch above would still be counted and `not.toHaveBeenCalled`
    // would fail.
    jest.clearAllMocks();
    launcher.canLaunch.mockResolvedValue(false);
    await expect(jumpToMap(row, LNG, LAT)).resolves.toBe(false);
    // `open` also asks about the route page for rows 0 to 2; this only needs the app link to be
    // among the calls.
    expect(launcher.canLaunch).toHaveBeenCalledWith(link);
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: missing });
  });
});

// The text '121.4737000' keeps its trailing zeros, which a conversion to a number would drop.
test('coordinates go into the links as their text, unchanged and unrounded', () => {
  expect(MapLinks.baiduMap('121.4737000', '31.23')).toBe(
    'baidumap://map/direction?destination=31.23,121.4737000&coord_type=gcj02&mode=driving',
  );
  expect(MapLinks.aMap(120.1234567891, 30.1, 'android')).toBe(
    'androidamap://route/plan?sourceApplication=amap&dlat=30.1&dlon=120.1234567891&dev=0&t=0',
  );
});

test.each([
  ['android', ['高德地图', '百度地图', '腾讯地图']],
  ['web', ['高德地图', '百度地图', '腾讯地图']],
  ['ios', ['高德地图', '百度地图', '腾讯地图', '苹果地图']],
] as const)('the chooser on %s lists %j', (os, names) => {
  onPlatform(os);
  expect(mapNamesForPlatform()).toEqual(names);
});

/** A route page's host, path and decoded query. */
function parse(url: string): { origin: string; path: string; query: Record<string, string> } {
  // `searchParams` decodes the values, so comparing the whole record also finds a pair that should
  // have been left out.
  const u = new URL(url);
  return { origin: u.origin, path: u.pathname, query: Object.fromEntries(u.searchParams) };
}

/**
 * Holds both providers' separators and the characters that end or split a query; unencoded, `&B=1`
 * would arrive as a parameter of its own.
 */
const ODD_NAME = '人民广场 A&B=1, 2|3 #4 %5?';
const PLACE = { name: ODD_NAME, address: '浙江省杭州市西湖区 1号' };

describe('route pages for where the map app cannot open', () => {
  // Only the ASCII comma becomes full-width here, since AMap splits `to` at commas; "|" just gets
  // encoded. Without a name there is no trailing comma.
  test.each([
    ['a plain name', { name: '人民广场地下停车库' }, '121.4737,31.2304,人民广场地下停车库'],
    ['separators and URL characters', PLACE, '121.4737,31.2304,人民广场 A&B=1， 2|3 #4 %5?'],
    ['no name', {}, '121.4737,31.2304'],
  ])('AMap, %s', (_case, place, to) => {
    const url = MapWebLinks.aMap(121.4737, 31.2304, place);
    expect(parse(url)).toEqual({
      origin: `https://${config.amapUriHost}`,
      path: '/navigation',
      query: { to, mode: 'car', src: 'lizhou.parking', callnative: '1' },
    });
    // Looks at the raw address, where an encoded name shows `%26B%3D` instead of `&B=`.
    expect(url).not.toMatch(/[ &]B=|#|\|/);
  });

  // The reverse of AMap: "|" becomes full-width and the comma stays. An address without a city
  // drops `region` altogether instead of sending it empty.
  test.each([
    [
      'a name and a city',
      { name: '外滩源智能停车楼', address: '上海市黄浦区圆明园路169号' },
      '外滩源智能停车楼',
      '上海市',
    ],
    ['separators and URL characters', PLACE, '人民广场 A&B=1, 2｜3 #4 %5?', '杭州市'],
    ['no name, no city', { address: '圆明园路169号' }, null, null],
  ])('Baidu, %s', (_case, place, name, region) => {
    const url = MapWebLinks.baiduMap(121.4878, 31.2431, place);
    const { origin, path, query } = parse(url);
    expect([origin, path]).toEqual([`https://${config.baiduMapUriHost}`, '/direction']);
    expect(query).toEqual({
      destination: name ? `latlng:31.2431,121.4878|name:${name}` : 'latlng:31.2431,121.4878',
      coord_type: 'gcj02',
      mode: 'driving',
      ...(region ? { region } : {}),
      output: 'html',
      src: 'webapp.lizhou.parking',
    });
  });

  // The name has a parameter to itself here, so no character is replaced.
  test.each([
    ['a plain name', { name: '静安寺久光停车场' }, { to: '静安寺久光停车场' }],
    ['separators and URL characters', PLACE, { to: ODD_NAME }],
    ['no name', {}, {}],
  ])('Tencent, %s', (_case, place, to) => {
    const url = MapWebLinks.tencentMap(121.4454, 31.2241, place);
    expect(parse(url)).toEqual({
      origin: `https://${config.tencentMapUriHost}`,
      path: '/uri/v1/routeplan',
      query: { type: 'drive', ...to, tocoord: '31.2241,121.4454', referer: config.tencentMapKey },
    });
  });

  // A leading province or autonomous region is skipped: "广西壮族自治区南宁市青秀区" gives "南宁市". Without a "市"
  // nothing matches and the result is empty.
  test.each([
    ['上海市黄浦区人民大道120号', '上海市'],
    ['浙江省杭州市西湖区', '杭州市'],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['黄浦区人民大道', ''],
    ['', ''],
  ])('the city of %j is %j', (address, city) => {
    expect(cityOf(address)).toBe(city);
  });

  describe.each(['web', 'android', 'ios'] as const)('on %s', (os) => {
    test.each([
      [0, 'gotoAMap', MapWebLinks.aMap],
      [1, 'gotoBaiduMap', MapWebLinks.baiduMap],
      [2, 'gotoTencentMap', MapWebLinks.tencentMap],
    ] as const)('row %i: without the app the route page opens and no toast shows', async (row, _op, page) => {
      onPlatform(os);
      const web = page(LNG, LAT, PLACE);
      // Refuses the app's own scheme and accepts https, as on a phone without the app.
      launcher.canLaunch.mockImplementation(async (url: string) => url.startsWith('https://'));
      await expect(jumpToMap(row, LNG, LAT, PLACE)).resolves.toBe(true);
      // One question for the app link, then one for the route page.
      expect(launcher.canLaunch).toHaveBeenCalledTimes(2);
      expect(launcher.launch.mock.calls).toEqual([[web]]);
      expect(Toast.current()).toBeNull();
    });
  });

  test('Apple Maps has no second link: the toast shows when its page cannot open', async () => {
    onPlatform('ios');
    launcher.canLaunch.mockResolvedValue(false);
    await expect(jumpToMap(3, LNG, LAT, PLACE)).resolves.toBe(false);
    expect(launcher.canLaunch.mock.calls).toEqual([[apple]]);
    expect(Toast.current()).toMatchObject({ text: '打开失败' });
  });
});
