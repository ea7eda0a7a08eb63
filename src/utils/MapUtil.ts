import { config } from '../common/config';
import { Toast } from '../common/Toast';
import { device } from '../platform/device';
import { urlLauncher } from '../platform/urlLauncher';

/** A coordinate as the car-park record holds it; inserted into links unchanged. */
export type Coordinate = number | string;

export type MapPlatform = 'android' | 'ios' | 'web';

function currentPlatform(): MapPlatform {
  if (device.isAndroid()) return 'android';
  if (device.isIOS()) return 'ios';
  return 'web';
}

/** The route links of the map apps. Every link names the latitude before the longitude. */
export const MapLinks = {
  aMap(longitude: Coordinate, latitude: Coordinate, platform: MapPlatform = currentPlatform()): string {
    const prefix = platform === 'android' ? 'android' : 'ios';
    return `${prefix}amap://route/plan?sourceApplication=amap&dlat=${latitude}&dlon=${longitude}&dev=0&t=0`;
  },
  baiduMap(longitude: Coordinate, latitude: Coordinate): string {
    return `baidumap://map/direction?destination=${latitude},${longitude}&coord_type=bd09ll&mode=driving`;
  },
  tencentMap(longitude: Coordinate, latitude: Coordinate): string {
    return (
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${latitude},${longitude}` +
      `&referer=${config.tencentMapKey}`
    );
  },
  appleMap(longitude: Coordinate, latitude: Coordinate): string {
    return `http://${config.appleMapsHost}/?&daddr=${latitude},${longitude}`;
  },
};

async function open(url: string, missingText: string): Promise<boolean> {
  if (await urlLauncher.canLaunch(url)) {
    await urlLauncher.launch(url);
    return true;
  }
  Toast.show(missingText);
  return false;
}

/** Hands a destination to an installed map app; each answers whether the link was opened. */
export class MapUtil {
  static gotoAMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return open(MapLinks.aMap(longitude, latitude), '未检测到高德地图');
  }

  static gotoBaiduMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return open(MapLinks.baiduMap(longitude, latitude), '未检测到百度地图');
  }

  static gotoTencentMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return open(MapLinks.tencentMap(longitude, latitude), '未检测到腾讯地图');
  }

  static gotoAppleMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return open(MapLinks.appleMap(longitude, latitude), '打开失败');
  }
}

/** The chooser's map names; a row's index selects the app. Apple Maps only on iOS. */
export const MAP_NAMES = ['高德地图', '百度地图', '腾讯地图', '苹果地图'] as const;

export function mapNamesForPlatform(): readonly string[] {
  return device.isIOS() ? MAP_NAMES : MAP_NAMES.slice(0, 3);
}

/** Runs the map operation of a chooser row. */
export function jumpToMap(index: number, longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
  switch (index) {
    case 0:
      return MapUtil.gotoAMap(longitude, latitude);
    case 1:
      return MapUtil.gotoBaiduMap(longitude, latitude);
    case 2:
      return MapUtil.gotoTencentMap(longitude, latitude);
    case 3:
      return MapUtil.gotoAppleMap(longitude, latitude);
    default:
      return Promise.resolve(false);
  }
}
