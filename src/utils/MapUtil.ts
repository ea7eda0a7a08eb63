import { config } from '../common/config';
import { Toast } from '../common/Toast';
import { device } from '../platform/device';
import { appScheme, EXTERNAL_APPS } from '../platform/externalApps';
import { urlLauncher } from '../platform/urlLauncher';

/** A coordinate as the car-park record holds it; inserted into links unchanged. */
export type Coordinate = number | string;

export type MapPlatform = 'android' | 'ios' | 'web';

/** What the route pages show at the destination: the car park's name and address. */
export type Place = { name?: string; address?: string };

/** The name and address of a car-park record, where they are text. */
export function placeOf(lot: Record<string, unknown>): Place {
  return {
    name: typeof lot.name === 'string' ? lot.name : undefined,
    address: typeof lot.address === 'string' ? lot.address : undefined,
  };
}

/** Names the app to the providers' route pages (their `src`). */
const ROUTE_SOURCE = 'lizhou.parking';

/**
 * The city a Chinese address begins with ("上海市黄浦区…" → "上海市", "浙江省杭州市…"
 * → "杭州市"); empty when the address names none.
 */
export function cityOf(address: string | undefined): string {
  const m = /^(?:[^市]*?(?:省|自治区))?([^省市]+?市)/.exec((address ?? '').trim());
  return m ? m[1] : '';
}

/** A query of name-value pairs, each value URL-encoded; empty values are left out. */
function query(pairs: [string, string][]): string {
  return pairs
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

function currentPlatform(): MapPlatform {
  if (device.isAndroid()) return 'android';
  if (device.isIOS()) return 'ios';
  return 'web';
}

/** Whose scheme list a link takes its scheme from: a browser is not Android. */
function linkPlatform(platform: MapPlatform): 'android' | 'ios' {
  return platform === 'android' ? 'android' : 'ios';
}

/** The route links of the map apps. Every link names the latitude before the longitude. */
export const MapLinks = {
  /** "androidamap://" on Android, "iosamap://" elsewhere. */
  aMap(longitude: Coordinate, latitude: Coordinate, platform: MapPlatform = currentPlatform()): string {
    const scheme = appScheme(EXTERNAL_APPS.amap, linkPlatform(platform));
    return `${scheme}://route/plan?sourceApplication=amap&dlat=${latitude}&dlon=${longitude}&dev=0&t=0`;
  },
  /** The car park's coordinates are GCJ-02 (AMap's and Tencent's datum), and Baidu is told so. */
  baiduMap(longitude: Coordinate, latitude: Coordinate, platform: MapPlatform = currentPlatform()): string {
    const scheme = appScheme(EXTERNAL_APPS.baiduMap, linkPlatform(platform));
    return `${scheme}://map/direction?destination=${latitude},${longitude}&coord_type=gcj02&mode=driving`;
  },
  tencentMap(longitude: Coordinate, latitude: Coordinate, platform: MapPlatform = currentPlatform()): string {
    const scheme = appScheme(EXTERNAL_APPS.tencentMap, linkPlatform(platform));
    return (
      `${scheme}://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${latitude},${longitude}` +
      `&referer=${config.tencentMapKey}`
    );
  },
  appleMap(longitude: Coordinate, latitude: Coordinate): string {
    return `http://${config.appleMapsHost}/?&daddr=${latitude},${longitude}`;
  },
};

/**
 * The providers' public route pages over https, for where the map app's own
 * link cannot open (a browser, a phone without the app). Each names the
 * destination by its coordinates and shows the car park's name there; a name
 * cannot break the provider's own separators ("," for AMap, "|" for Baidu).
 */
export const MapWebLinks = {
  /** AMap: `to` is longitude,latitude,name; on a phone with AMap the page offers to open it. */
  aMap(longitude: Coordinate, latitude: Coordinate, place: Place = {}): string {
    const name = (place.name ?? '').replace(/,/g, '，');
    const to = [String(longitude), String(latitude), ...(name ? [name] : [])].join(',');
    return (
      `https://${config.amapUriHost}/navigation?` +
      query([
        ['to', to],
        ['mode', 'car'],
        ['src', ROUTE_SOURCE],
        ['callnative', '1'],
      ])
    );
  },
  /** Baidu: destination is "latlng:lat,lng|name:…"; the web page needs output=html. */
  baiduMap(longitude: Coordinate, latitude: Coordinate, place: Place = {}): string {
    const name = (place.name ?? '').replace(/\|/g, '｜');
    const destination = `latlng:${latitude},${longitude}${name ? `|name:${name}` : ''}`;
    return (
      `https://${config.baiduMapUriHost}/direction?` +
      query([
        ['destination', destination],
        ['coord_type', 'gcj02'],
        ['mode', 'driving'],
        ['region', cityOf(place.address)],
        ['output', 'html'],
        ['src', `webapp.${ROUTE_SOURCE}`],
      ])
    );
  },
  /** Tencent: tocoord is lat,lng; without a start the page starts from the user's position. */
  tencentMap(longitude: Coordinate, latitude: Coordinate, place: Place = {}): string {
    return (
      `https://${config.tencentMapUriHost}/uri/v1/routeplan?` +
      query([
        ['type', 'drive'],
        ['to', place.name ?? ''],
        ['tocoord', `${latitude},${longitude}`],
        ['referer', config.tencentMapKey],
      ])
    );
  },
};

/**
 * Opens the map app's link; where it cannot open, the provider's route page.
 * The toast says the map is missing only when neither can be opened.
 */
async function open(links: string[], missingText: string): Promise<boolean> {
  for (const url of links) {
    if (await urlLauncher.canLaunch(url)) {
      await urlLauncher.launch(url);
      return true;
    }
  }
  Toast.show(missingText);
  return false;
}

/** Hands a destination to an installed map app; each answers whether the link was opened. */
export class MapUtil {
  static gotoAMap(longitude: Coordinate, latitude: Coordinate, place?: Place): Promise<boolean> {
    return open(
      [MapLinks.aMap(longitude, latitude), MapWebLinks.aMap(longitude, latitude, place)],
      '未检测到高德地图',
    );
  }

  static gotoBaiduMap(longitude: Coordinate, latitude: Coordinate, place?: Place): Promise<boolean> {
    return open(
      [MapLinks.baiduMap(longitude, latitude), MapWebLinks.baiduMap(longitude, latitude, place)],
      '未检测到百度地图',
    );
  }

  static gotoTencentMap(longitude: Coordinate, latitude: Coordinate, place?: Place): Promise<boolean> {
    return open(
      [MapLinks.tencentMap(longitude, latitude), MapWebLinks.tencentMap(longitude, latitude, place)],
      '未检测到腾讯地图',
    );
  }

  /** Apple Maps' link is a web address already. */
  static gotoAppleMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return open([MapLinks.appleMap(longitude, latitude)], '打开失败');
  }
}

/** The chooser's map names; a row's index selects the app. Apple Maps only on iOS. */
export const MAP_NAMES = ['高德地图', '百度地图', '腾讯地图', '苹果地图'] as const;

export function mapNamesForPlatform(): readonly string[] {
  return device.isIOS() ? MAP_NAMES : MAP_NAMES.slice(0, 3);
}

/** Runs the map operation of a chooser row. */
export function jumpToMap(
  index: number,
  longitude: Coordinate,
  latitude: Coordinate,
  place?: Place,
): Promise<boolean> {
  switch (index) {
    case 0:
      return MapUtil.gotoAMap(longitude, latitude, place);
    case 1:
      return MapUtil.gotoBaiduMap(longitude, latitude, place);
    case 2:
      return MapUtil.gotoTencentMap(longitude, latitude, place);
    case 3:
      return MapUtil.gotoAppleMap(longitude, latitude);
    default:
      return Promise.resolve(false);
  }
}
