/**
 * The payment screen. A screen with a folder of its own keeps this layout:
 * `index.ts` re-exports the screen (its default export is what the route
 * table loads), `<Screen>.tsx` is the view, `use<Screen>.ts` the data hook
 * (requests, flow, the state the view shows), and the screen's other parts
 * (pure rules, smaller views) sit beside them, with their tests in
 * `__tests__/`.
 */
export { default } from './Payment';
export { ALREADY_PAID_CODE, type PayType } from './usePayment';
export { wechatRequestOf } from './wechatRequest';
