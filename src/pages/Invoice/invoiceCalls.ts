/*
 * Wraps the invoice reads so that a screen gets either decoded data or `null`. Each loader makes
 * its request through `appCall`, which supplies the api and the token, and decodes the answer only
 * when the call went well.
 */
import { appCall } from '../../services/appCall';
import {
  type Invoice,
  type InvoiceableOrder,
  invoiceableOrdersOf,
  invoiceOf,
  invoicesOf,
} from '../../services/invoices';

/** `null` when the list could not be loaded: the screen then shows no empty state. */
export async function loadInvoiceableOrders(
  mounted: () => boolean,
  quiet = false,
): Promise<InvoiceableOrder[] | null> {
  // The quiet option is left out altogether unless asked for, so an ordinary load sends
  // `undefined` there.
  const result = await appCall(
    (api, token) => api.getInvoiceableOrders(token, quiet ? { quiet: true } : undefined),
    { label: 'invoiceable orders', mounted },
  );
  return result.ok ? invoiceableOrdersOf(result.data) : null;
}

export async function loadInvoices(mounted: () => boolean, quiet = false): Promise<Invoice[] | null> {
  const result = await appCall(
    (api, token) => api.getInvoiceList(token, quiet ? { quiet: true } : undefined),
    { label: 'invoice list', mounted },
  );
  return result.ok ? invoicesOf(result.data) : null;
}

export async function loadInvoice(
  invoiceId: string,
  mounted: () => boolean,
  quiet = false,
): Promise<Invoice | null> {
  const result = await appCall(
    (api, token) => api.getInvoiceDetail(token, { invoiceId }, quiet ? { quiet: true } : undefined),
    { label: 'invoice detail', mounted },
  );
  // The decoder can also come back without an invoice. That is folded into the same `null` as a
  // failed call, so the caller has one case to test.
  return result.ok ? (invoiceOf(result.data) ?? null) : null;
}
