import { config } from '../../common/config';
import type { WechatPayRequest } from '../../platform/wechat';
import { wechatPreparationOf } from '../../services/answers';

/**
 * The WeChat payment request of a preparation answer, or null when the answer
 * lacks one of its five texts or its time stamp is not decimal digits.
 */
export function wechatRequestOf(data: unknown): WechatPayRequest | null {
  const prepared = wechatPreparationOf(data);
  if (prepared === null) return null;
  return {
    appId: config.wechatAppId,
    partnerId: prepared.partnerId,
    prepayId: prepared.prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr: prepared.nonceStr,
    timeStamp: prepared.timeStamp,
    sign: prepared.sign,
    signType: undefined,
    extData: undefined,
  };
}
