/**
 * The URL schemes this app answers to. Plain data with no imports: the build
 * configuration reads it in Node and registers each as a URL type.
 *
 * - `APP_SCHEME`: deep links into the app.
 * - `ALIPAY_RETURN_SCHEME`: the scheme Alipay returns through after a payment
 *   on iOS (the `fromScheme` given to the Alipay SDK); a URL type of its own,
 *   so that Alipay's answer never reaches the navigator's links.
 *
 * WeChat returns through a scheme equal to the WeChat application id
 * (EXPO_PUBLIC_WECHAT_APP_ID, "wx" and 16 hex digits), registered from that setting.
 */
export const APP_SCHEME = 'lizhouparking';
export const ALIPAY_RETURN_SCHEME = 'lizhouparkingalipay';
