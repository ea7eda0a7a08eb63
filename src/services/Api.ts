import { config } from '../common/config';
import { TIPS_PATH } from '../common/serverPaths';
import { parkingLotsCall, type Position, type ServerValue } from './parkingLotsCall';
import { type CallOptions, type HttpResponse, Request } from './Request';

/** The answer of the AMap input-tips query: status and decoded body. */
export type TipsResponse = { statusCode: number; data: unknown };

const http = (): Request => Request.instance();

/*
 * The form body or query of each operation, sent as form fields (or query
 * parameters) under these names. `ServerValue` marks a value the app passes
 * back as the server sent it (an id, a plate read from a record), unread.
 */

export type { Position, ServerValue } from './parkingLotsCall';

export type SmsCodeBody = { mobile: string; verifyType: number };
export type SmsLoginBody = { mobile: string; smsCode: string };
export type CarBody = {
  numberPlate: ServerValue;
  brand: ServerValue;
  color: ServerValue;
  plateColor: ServerValue;
  /** 1 fuel car, 2 new-energy car. */
  type: string | number;
  /** 1 active, 0 not. */
  isActive: number;
};
export type CarEditBody = CarBody & { id: ServerValue };
export type PlateBody = { numberPlate: ServerValue };
export type CarActivationBody = { id: ServerValue; isActive: number };
export type ParkInfoQuery = PlateBody;
export type CarStorageBody = {
  numberPlate: ServerValue;
  takeSpaceId: ServerValue;
  parkId: ServerValue;
  takeSpaceName: ServerValue;
};
/** 0 (or "0") unfinished, 1 completed. */
export type OrderListQuery = { type: string | number };
export type OrderRef = { orderId: string };
/** An invoice by its application number. */
export type InvoiceRef = { invoiceId: string };
export type InvoiceApplyBody = {
  /** Order numbers, comma-separated. */
  orderIds: string;
  /** 1 个人, 2 单位. */
  titleType: number;
  title: string;
  /** The unified social credit code; empty for a person. */
  taxNo: string;
  email: string;
};
export type InvoiceResendBody = InvoiceRef & { email: string };
/** `before`: the `next` of the page above; absent for the newest page. */
export type MessageListQuery = { pageSize?: number; before?: string };
/** `ids` the messages shown ("1,2,3"), or `all` 1. */
export type MessageReadBody = { ids: string } | { all: 1 };

/**
 * Every operation of the app server, plus the AMap place-name query. Each one
 * fixes method, path, token and where the record travels, and hands back the
 * pending response unchanged. Make one per call.
 */
export class Api {
  // ---- account

  /** Body: `mobile`, `verifyType` (1). */
  getSmsCode(data: SmsCodeBody): Promise<HttpResponse> {
    return http().post('/app/smscode/send', data);
  }

  /** Body: `mobile`, `smsCode`. */
  smsLogin(data: SmsLoginBody): Promise<HttpResponse> {
    return http().post('/app/user/smsLogin', data);
  }

  static logOut(token: string): Promise<HttpResponse> {
    return http().get('/app/user/logout', {}, token);
  }

  static cancelAccount(token: string): Promise<HttpResponse> {
    return http().post('/app/user/cancelAccount', {}, {}, token);
  }

  // ---- home and car parks

  /** `call.quiet` for a background reload. */
  getHomePageData(token: string, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/main/homePage', {}, token, call);
  }

  /** Query: `longitude`, `latitude`; empty body, no token. `call.quiet` for a background reload. */
  getParkingLots(params: Position, call?: CallOptions): Promise<HttpResponse> {
    const lots = parkingLotsCall(params);
    return http().post(lots.path, lots.data, lots.query, undefined, call);
  }

  // ---- cars

  /** `call.quiet` for a background reload. */
  getUserCars(token: string, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/car/list', {}, token, call);
  }

  /** Body: `numberPlate`, `brand`, `color`, `plateColor`, `type`, `isActive`. */
  addCar(token: string, data: CarBody): Promise<HttpResponse> {
    return http().post('/app/car/add', data, {}, token);
  }

  /** Body: as `addCar`, then `id`. */
  editCar(token: string, data: CarEditBody): Promise<HttpResponse> {
    return http().post('/app/car/edit', data, {}, token);
  }

  /** Body: `numberPlate`. */
  deleteCar(token: string, data: PlateBody): Promise<HttpResponse> {
    return http().post('/app/car/del', data, {}, token);
  }

  /** Body: `id`, `isActive`. */
  activeCar(token: string, data: CarActivationBody): Promise<HttpResponse> {
    return http().post('/app/car/updateIsActive', data, {}, token);
  }

  /** Never sends the token; the GET still carries an empty "token" header. */
  getVehicleBrands(): Promise<HttpResponse> {
    return http().get('/app/car/getBrandList');
  }

  // ---- orders

  /** Query: `numberPlate`. */
  getParkInfo(token: string, params: ParkInfoQuery): Promise<HttpResponse> {
    return http().get('/app/order/storage/confirmPage', params, token);
  }

  /** Body: `numberPlate`, `takeSpaceId`, `parkId`, `takeSpaceName`. */
  carStorage(token: string, data: CarStorageBody): Promise<HttpResponse> {
    return http().post('/app/order/carStorage', data, {}, token);
  }

  /** Query: `type` (0 unfinished, 1 completed). `call.quiet` for a background reload. */
  getOrderList(token: string, params: OrderListQuery, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/order/list', params, token, call);
  }

  /** Query: `orderId`. `call.quiet` for a background reload. */
  getOrderDetail(token: string, params: OrderRef, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/order/detail', params, token, call);
  }

  /** Query: `orderId`. */
  deleteOrder(token: string, params: OrderRef): Promise<HttpResponse> {
    return http().get('/app/order/delete', params, token);
  }

  /** Body: `orderId`. */
  takeCar(token: string, data: OrderRef): Promise<HttpResponse> {
    return http().post('/app/order/carTake', data, {}, token);
  }

  // ---- payment

  /** Body: `orderId`. */
  initiateWechatPayment(token: string, data: OrderRef): Promise<HttpResponse> {
    return http().post('/pay/wx', data, {}, token);
  }

  /** Body: `orderId`. */
  initiateAlipayPayment(token: string, data: OrderRef): Promise<HttpResponse> {
    return http().post('/pay/ali', data, {}, token);
  }

  // ---- invoices

  /** The paid orders that can be invoiced, newest first. */
  getInvoiceableOrders(token: string, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/invoice/orders', {}, token, call);
  }

  /** Body: `orderIds`, `titleType`, `title`, `taxNo`, `email`. */
  applyInvoice(token: string, data: InvoiceApplyBody): Promise<HttpResponse> {
    return http().post('/app/invoice/apply', data, {}, token);
  }

  /** The account's invoices, newest first. `call.quiet` for a background reload. */
  getInvoiceList(token: string, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/invoice/list', {}, token, call);
  }

  /** Query: `invoiceId`. `call.quiet` for a background reload. */
  getInvoiceDetail(token: string, params: InvoiceRef, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/invoice/detail', params, token, call);
  }

  /** Query: `invoiceId`. A signed address of the PDF that opens without the session, for a while. */
  getInvoicePdfLink(token: string, params: InvoiceRef): Promise<HttpResponse> {
    return http().get('/app/invoice/pdfLink', params, token);
  }

  /** Body: `invoiceId`, `email`. */
  resendInvoice(token: string, data: InvoiceResendBody): Promise<HttpResponse> {
    return http().post('/app/invoice/resend', data, {}, token);
  }

  /** Body: `invoiceId`. Applies again for a failed invoice. */
  retryInvoice(token: string, data: InvoiceRef): Promise<HttpResponse> {
    return http().post('/app/invoice/retry', data, {}, token);
  }

  // ---- messages

  /** Query: `pageSize`, `before`. `call.quiet` for a background reload. */
  getMessages(token: string, params: MessageListQuery, call?: CallOptions): Promise<HttpResponse> {
    return http().get('/app/message/list', params, token, call);
  }

  /** Always quiet: asked in the background, it never opens the sign-in screen nor shows a toast. */
  getUnreadMessages(token: string): Promise<HttpResponse> {
    return http().get('/app/message/unreadCount', {}, token, { quiet: true });
  }

  /** Body: `ids` or `all`. Quiet: marking read is a by-product of looking. */
  markMessagesRead(token: string, data: MessageReadBody): Promise<HttpResponse> {
    return http().post('/app/message/read', data, {}, token, { quiet: true });
  }

  // ---- AMap web service

  /**
   * Place-name input tips. A plain request of its own: no app-server address,
   * no interceptor, no token, no time-out. Yields any status; fails only when
   * the service cannot be reached.
   */
  async queryInputPrompt(text: string): Promise<TipsResponse> {
    const url =
      `${config.amapTipsBaseUrl}${TIPS_PATH}` +
      `?key=${encodeURIComponent(config.amapWebKey)}&keywords=${encodeURIComponent(text)}`;
    const res = await fetch(url);
    const body = await res.text();
    let data: unknown = body;
    try {
      data = JSON.parse(body);
    } catch {
      // Not JSON: the text stays.
    }
    return { statusCode: res.status, data };
  }
}
