import type { Api } from '../Api';

/** The body or query an operation takes. */
type BodyOf<K extends keyof Api> =
  Parameters<Api[K]> extends [infer B, ...unknown[]]
    ? Parameters<Api[K]>[0] extends string
      ? Parameters<Api[K]>[1]
      : B
    : never;

// Checked by the type checker, never run: a well-formed body passes, each fault is refused.
export const wellFormed = {
  smsLogin: { mobile: '13800138000', smsCode: '123456' } satisfies BodyOf<'smsLogin'>,
  getSmsCode: { mobile: '13800138000', verifyType: 1 } satisfies BodyOf<'getSmsCode'>,
  getOrderList: { type: 0 } satisfies BodyOf<'getOrderList'>,
  getOrderListText: { type: '0' } satisfies BodyOf<'getOrderList'>,
  activeCar: { id: 7, isActive: 1 } satisfies BodyOf<'activeCar'>,
  takeCar: { orderId: 'A1' } satisfies BodyOf<'takeCar'>,
};

export const faults = [
  // @ts-expect-error a misspelt field
  { mobile: '13800138000', smsCod: '123456' } satisfies BodyOf<'smsLogin'>,
  // @ts-expect-error a field left out
  { mobile: '13800138000' } satisfies BodyOf<'getSmsCode'>,
  // @ts-expect-error an order number is text
  { orderId: 7 } satisfies BodyOf<'takeCar'>,
  // @ts-expect-error activation sends 1 or 0, not a flag
  { id: 7, isActive: true } satisfies BodyOf<'activeCar'>,
];
