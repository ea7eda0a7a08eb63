import { config } from '../common/config';
import type { AlipaySdk } from './alipay';

export type { AlipaySdk } from './alipay';

/** Alipay on the web build: the stand-in server's cashier page in a new tab. */
export const alipay: AlipaySdk = {
  async pay(orderString: string, environment: number) {
    const q = new URLSearchParams({ orderResult: orderString, env: String(environment) });
    const w = window.open(`${config.apiBaseUrl}dev/cashier/ali?${q.toString()}`, '_blank');
    return w !== null;
  },
};
