import { Platform } from 'react-native';

import { config } from '../../common/config';
import { Toast } from '../../common/Toast';
import { urlLauncher } from '../../platform/urlLauncher';
import { jumpToMap, MapLinks, MapUtil, mapNamesForPlatform } from '../MapUtil';

jest.mock('../../platform/urlLauncher', () => ({
  urlLauncher: { canLaunch: jest.fn(), launch: jest.fn(), openAppSettings: jest.fn() },
}));

const launcher = urlLauncher as jest.Mocked<typeof urlLauncher>;
const LNG = 116.397;
const LAT = 39.908;
const originalOS = Platform.OS;

function onPlatform(os: 'android' | 'ios' | 'web'): void {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  jest.clearAllMocks();
  Toast.dismiss();
});

const tencent = `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.908,116.397&referer=${config.tencentMapKey}`;
const apple = `http://${config.appleMapsHost}/?&daddr=39.908,116.397`;
const baidu = 'baidumap://map/direction?destination=39.908,116.397&coord_type=bd09ll&mode=driving';

describe.each([
  ['android', 'androidamap://route/plan?sourceApplication=amap&dlat=39.908&dlon=116.397&dev=0&t=0'],
  ['ios', 'iosamap://route/plan?sourceApplication=amap&dlat=39.908&dlon=116.397&dev=0&t=0'],
  ['web', 'iosamap://route/plan?sourceApplication=amap&dlat=39.908&dlon=116.397&dev=0&t=0'],
] as const)('links on %s', (os, amap) => {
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

    jest.clearAllMocks();
    launcher.canLaunch.mockResolvedValue(false);
    await expect(jumpToMap(row, LNG, LAT)).resolves.toBe(false);
    expect(launcher.canLaunch).toHaveBeenCalledWith(link);
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: missing });
  });
});

test('coordinates go into the links as their text, unchanged and unrounded', () => {
  expect(MapLinks.baiduMap('121.4737000', '31.23')).toBe(
    'baidumap://map/direction?destination=31.23,121.4737000&coord_type=bd09ll&mode=driving',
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
