// Every picture of the app, by name (the file name without ".png").
// Screens take pictures from here and never build asset paths themselves.
// The files are rendered from assets/source by `npm run assets`.
import { type ImageSourcePropType, PixelRatio, Platform } from 'react-native';

/** The file scale a screen of `ratio` draws, as the phone builds pick it: the first at least as fine, else the finest. */
export function pictureScale(ratio: number): 1 | 2 | 3 {
  return ratio <= 1 ? 1 : ratio <= 2 ? 2 : 3;
}

/**
 * The browser build's source of a picture at a file scale. The web export
 * hands over each picture as its 1x file (`NAME.HASH.png`, with the 1x size)
 * and ships the @2x and @3x files beside it under the same hash; this points
 * at the one the screen needs and keeps the 1x size for layout. Other
 * sources (a phone's asset number, the development server's query address)
 * come back as they are.
 */
export function sourceAtScale<T>(source: T, scale: number): T {
  if (scale === 1 || typeof source !== 'object' || source === null) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || !/^[^?#]*\.png$/.test(uri) || /@\dx\.png$/.test(uri)) return source;
  const scaled = uri.replace(/\.png$/, `@${scale}x.png`);
  return { ...source, uri: scaled, toString: () => scaled };
}

const files = {
  about: require('../../assets/images/about.png'),
  add_car: require('../../assets/images/add_car.png'),
  address_search: require('../../assets/images/address_search.png'),
  alipay: require('../../assets/images/alipay.png'),
  arrow_up: require('../../assets/images/arrow_up.png'),
  bill: require('../../assets/images/bill.png'),
  cancel_account: require('../../assets/images/cancel_account.png'),
  car: require('../../assets/images/car.png'),
  car_info: require('../../assets/images/car_info.png'),
  car_normal: require('../../assets/images/car_normal.png'),
  check_update: require('../../assets/images/check_update.png'),
  checkbox_icon: require('../../assets/images/checkbox_icon.png'),
  circle_next: require('../../assets/images/circle_next.png'),
  delete: require('../../assets/images/delete.png'),
  delete_warning: require('../../assets/images/delete_warning.png'),
  guide_image_1: require('../../assets/images/guide_image_1.png'),
  guide_image_2: require('../../assets/images/guide_image_2.png'),
  guide_image_3: require('../../assets/images/guide_image_3.png'),
  home_selected: require('../../assets/images/home_selected.png'),
  home_unselected: require('../../assets/images/home_unselected.png'),
  location: require('../../assets/images/location.png'),
  logo: require('../../assets/images/logo.png'),
  logout_icon: require('../../assets/images/logout_icon.png'),
  message_notification: require('../../assets/images/message_notification.png'),
  money: require('../../assets/images/money.png'),
  multiple_car: require('../../assets/images/multiple_car.png'),
  my_selected: require('../../assets/images/my_selected.png'),
  my_unselected: require('../../assets/images/my_unselected.png'),
  navigate: require('../../assets/images/navigate.png'),
  navigation: require('../../assets/images/navigation.png'),
  next: require('../../assets/images/next.png'),
  no_order: require('../../assets/images/no_order.png'),
  no_parking_lot: require('../../assets/images/no_parking_lot.png'),
  no_search_result: require('../../assets/images/no_search_result.png'),
  notification: require('../../assets/images/notification.png'),
  number_plate: require('../../assets/images/number_plate.png'),
  order_money: require('../../assets/images/order_money.png'),
  order_selected: require('../../assets/images/order_selected.png'),
  order_success: require('../../assets/images/order_success.png'),
  order_time: require('../../assets/images/order_time.png'),
  order_unselected: require('../../assets/images/order_unselected.png'),
  park_car: require('../../assets/images/park_car.png'),
  pay_fail: require('../../assets/images/pay_fail.png'),
  pay_success: require('../../assets/images/pay_success.png'),
  pick_car: require('../../assets/images/pick_car.png'),
  position: require('../../assets/images/position.png'),
  selected: require('../../assets/images/selected.png'),
  settings: require('../../assets/images/settings.png'),
  time: require('../../assets/images/time.png'),
  tip_car: require('../../assets/images/tip_car.png'),
  unselected: require('../../assets/images/unselected.png'),
  wallet: require('../../assets/images/wallet.png'),
  wechat: require('../../assets/images/wechat.png'),
} satisfies Record<string, ImageSourcePropType>;

const webScale = Platform.OS === 'web' ? pictureScale(PixelRatio.get()) : 1;

export const images = Object.fromEntries(
  Object.entries(files).map(([name, source]) => [name, sourceAtScale(source, webScale)]),
) as typeof files;

export type ImageName = keyof typeof images;

/** The picture of a name built at run time (e.g. "pay_" + result); undefined for unknown names. */
export function image(name: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(images, name) ? images[name as ImageName] : undefined;
}
