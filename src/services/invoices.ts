/**
 * The invoicing answers as the screens read them: each shape declared here
 * once and decoded here once, whatever arrived in its fields.
 */
import { isRecord, listOf, recordOf } from './response';
import { intOf, textOf } from './values';

/** A paid order that can go on an invoice. */
export type InvoiceableOrder = {
  orderId: string;
  parkName: string;
  numberPlate: string;
  createTime: string;
  payTime: string;
  /** What was paid less what was given back, in cents. */
  amountCents: number;
};

/** 0 开票中, 1 已开票, 2 开票失败. */
export type InvoiceStatus = 0 | 1 | 2;

export const INVOICE_STATUS_TEXT: Record<InvoiceStatus, string> = {
  0: '开票中',
  1: '已开票',
  2: '开票失败',
};

/** 1 个人, 2 单位. */
export type TitleType = 1 | 2;

export type InvoiceLine = {
  orderId: string;
  parkName: string;
  numberPlate: string;
  startTime: string;
  endTime: string;
  amountCents: number;
};

export type Invoice = {
  invoiceId: string;
  status: InvoiceStatus;
  titleType: TitleType;
  title: string;
  taxNo: string;
  email: string;
  mobile: string;
  amountCents: number;
  applyTime: string;
  /** Empty until issued. */
  invoiceNo: string;
  issueTime: string;
  failReason: string;
  orders: InvoiceLine[];
};

/** Yuan as the server sends them (a number or a decimal text) in whole cents; NaN for anything else. */
export function centsOf(value: unknown): number {
  const t = textOf(value).trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return NaN;
  return Math.round(Number(t) * 100);
}

/** Cents as "12.50". */
export const yuanText = (cents: number): string => (Number.isFinite(cents) ? (cents / 100).toFixed(2) : '');

const statusOf = (value: unknown): InvoiceStatus | undefined => {
  const n = intOf(value);
  return n === 0 || n === 1 || n === 2 ? n : undefined;
};

function orderOf(value: unknown): InvoiceableOrder | undefined {
  const r = recordOf(value);
  const orderId = textOf(r.orderId);
  const amountCents = centsOf(r.amount);
  if (orderId === '' || !Number.isFinite(amountCents)) return undefined;
  return {
    orderId,
    parkName: textOf(r.parkName),
    numberPlate: textOf(r.numberPlate),
    createTime: textOf(r.createTime),
    payTime: textOf(r.payTime),
    amountCents,
  };
}

/** The orders of the answer that can be read; a record that cannot be is left out. */
export function invoiceableOrdersOf(data: unknown): InvoiceableOrder[] {
  return listOf(data).flatMap((v) => orderOf(v) ?? []);
}

function lineOf(value: unknown): InvoiceLine {
  const r = recordOf(value);
  return {
    orderId: textOf(r.orderId),
    parkName: textOf(r.parkName),
    numberPlate: textOf(r.numberPlate),
    startTime: textOf(r.startTime),
    endTime: textOf(r.endTime),
    amountCents: centsOf(r.amount),
  };
}

/** One invoice, or undefined when the answer holds none. */
export function invoiceOf(data: unknown): Invoice | undefined {
  if (!isRecord(data)) return undefined;
  const invoiceId = textOf(data.invoiceId);
  const status = statusOf(data.status);
  if (invoiceId === '' || status === undefined) return undefined;
  return {
    invoiceId,
    status,
    titleType: intOf(data.titleType) === 2 ? 2 : 1,
    title: textOf(data.title),
    taxNo: textOf(data.taxNo),
    email: textOf(data.email),
    mobile: textOf(data.mobile),
    amountCents: centsOf(data.amount),
    applyTime: textOf(data.applyTime),
    invoiceNo: textOf(data.invoiceNo),
    issueTime: textOf(data.issueTime),
    failReason: textOf(data.failReason),
    orders: listOf(data.orders).map(lineOf),
  };
}

export function invoicesOf(data: unknown): Invoice[] {
  return listOf(data).flatMap((v) => invoiceOf(v) ?? []);
}

/** The signed PDF address of a `getInvoicePdfLink` answer; the empty text when there is none. */
export function pdfLinkOf(data: unknown): string {
  const url = textOf(recordOf(data).url);
  return /^https?:\/\//i.test(url) ? url : '';
}
