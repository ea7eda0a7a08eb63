import { config } from '../common/config';
import type { WechatPayRequest, WechatResponse, WechatSdk } from './wechat';

export type { WechatPayRequest, WechatResponse, WechatSdk } from './wechat';

/**
 * WeChat on the web build: the "WeChat app" is the stand-in server's cashier
 * page, opened in a new tab. Returning to the app's tab is the app coming
 * back to the foreground, exactly as after the real WeChat app.
 */
let registeredAppId: string | null = null;

export const wechat: WechatSdk = {
  async register(appId) {
    registeredAppId = appId;
    return true;
  },
  async pay(req: WechatPayRequest) {
    if (registeredAppId === null || req.appId !== registeredAppId) return false;
    const q = new URLSearchParams({
      appid: req.appId,
      partnerid: req.partnerId,
      prepayid: req.prepayId,
      noncestr: req.nonceStr,
      timestamp: String(req.timeStamp),
      package: req.packageValue,
      sign: req.sign,
    });
    const w = window.open(`${config.apiBaseUrl}dev/cashier/wx?${q.toString()}`, '_blank');
    return w !== null;
  },
  onResponse(_listener: (response: WechatResponse) => void) {
    // The cashier reports to the server, not to the app: the app asks the server.
    return () => undefined;
  },
};
