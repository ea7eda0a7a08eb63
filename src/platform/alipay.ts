/**
 * Our interface over the Alipay SDK. A native store build plugs the Alipay
 * SDK in here (pay with the signed order string; environment 0 is the
 * production environment, 1 the sandbox). This build has no SDK.
 */
export interface AlipaySdk {
  /** Hands the order to Alipay; answers whether Alipay took it. */
  pay(orderString: string, environment: number): Promise<boolean>;
}

export const alipay: AlipaySdk = {
  async pay() {
    return false;
  },
};
