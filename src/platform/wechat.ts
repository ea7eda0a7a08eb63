/**
 * Our interface over the WeChat SDK. A native store build plugs the WeChat
 * OpenSDK in here (registerApp with the universal link, sendPay with the
 * nine payment fields, and the payment response events). This build has no
 * SDK: registration answers false and a payment cannot be handed over.
 */
export type WechatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
};

export type WechatResponse = { errCode: number; errStr?: string };

export interface WechatSdk {
  register(appId: string, doOnIOS: boolean, doOnAndroid: boolean, universalLink: string): Promise<boolean>;
  /** Hands the payment to WeChat; answers whether WeChat took it. */
  pay(request: WechatPayRequest): Promise<boolean>;
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

export const wechat: WechatSdk = {
  async register() {
    return false;
  },
  async pay() {
    return false;
  },
  onResponse() {
    return () => undefined;
  },
};
