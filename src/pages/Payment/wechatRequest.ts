import { config } from '../../common/config';
import type { WechatPayRequest } from '../../platform/wechat';
import { isRecord } from '../../services/response';

/**
 * The WeChat payment request of a preparation answer, or null when the answer
 * lacks one of its five texts or its time stamp is not decimal digits.
 */
export function wechatRequestOf(data: unknown): WechatPayRequest | null {
  if (!isRecord(data)) return null;
  const { partnerid, prepayid, noncestr, timestamp, sign } = data;
  const texts = [partnerid, prepayid, noncestr, timestamp, sign];
  if (!texts.every((v) => typeof v === 'string')) return null;
  if (!/^\d+$/.test(timestamp as string)) return null;
  return {
    appId: config.wechatAppId,
    partnerId: partnerid as string,
    prepayId: prepayid as string,
    packageValue: 'Sign=WXPay',
    nonceStr: noncestr as string,
    timeStamp: Number.parseInt(timestamp as string, 10),
    sign: sign as string,
    signType: undefined,
    extData: undefined,
  };
}
