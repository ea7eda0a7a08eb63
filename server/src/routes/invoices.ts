/*
 * Turns paid orders into electronic invoices: customers apply, follow the status, have the mail
 * sent again and open the PDF, while Invoicing issues and mails applications once their delay has
 * passed. An application or a retry starts a timer, and the handlers also call issueDue before
 * they read invoices, so whichever comes first does the issuing. The database holds the state; the
 * timers only bring the work forward. Input is checked first and the invoice model applies the
 * changes. Handlers identify the customer through requireUser, except for a PDF opened by signed
 * address.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { requireUser } from '../auth';
import { badInput, ok, refuse } from '../envelope';
import { type Fields, fieldsOf, matching, oneOf, requiredText, text } from '../input';
import { yuan } from '../orders-model';
import { localDateTime } from '../time';
import { ORDER_ID } from './orders';
import { creditCodeFault } from '../../../src/utils/creditCode';
import { emailFault } from '../../../src/utils/invoiceRules';
import {
  type InvoiceRow,
  STATUS_ISSUED,
  TITLE_COMPANY,
  TITLE_PERSONAL,
  applyForInvoice,
  dueInvoices,
  invoiceById,
  invoiceLines,
  invoiceableOrders,
  invoicesOf,
  issueInvoice,
  ownInvoice,
  retryInvoice,
} from '../invoices/model';
import { invoicePdf } from '../invoices/pdf';
import { signedPdfQuery, validPdfSignature } from '../invoices/links';
import type { MailOutbox } from '../invoices/mail';

/**
 * Tested before a lookup, so a malformed number gets the same "not found" text as an unknown one.
 */
export const INVOICE_ID = /^FP\d{20}$/;
const MAX_ORDERS = 50;
/**
 * Indexed by the row's numeric status in record, so the order of these texts must follow the
 * status values.
 */
const STATUS_TEXT = ['开票中', '已开票', '开票失败'];

function email(f: Fields): string {
  const v = requiredText(f, 'email', 100).trim();
  const fault = emailFault(v);
  if (fault) throw badInput(fault);
  return v;
}

/** The invoice's title (the buyer's name): trimmed, no control characters. */
function title(f: Fields): string {
  // Trimming comes before the control character test: a tab or line break at either end is
  // dropped, while one inside the title is refused.
  const v = requiredText(f, 'title', 100).trim();
  if (v === '') throw badInput('请填写发票抬头');
  if (/[\u0000-\u001f\u007f]/.test(v)) throw badInput('发票抬头含有无效字符');
  return v;
}

/**
 * Reads the comma-separated order numbers. Blank parts are dropped, so "A, ,B," splits into A and
 * B, but a repeated number is refused rather than merged. The text limit is 41 * 50 = 2050
 * characters, which bounds the work before splitting.
 */
function orderNumbers(f: Fields): string[] {
  const nos = requiredText(f, 'orderIds', 41 * MAX_ORDERS)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (nos.length === 0) throw badInput('请选择要开票的订单');
  if (nos.length > MAX_ORDERS) throw badInput(`一次最多开票${MAX_ORDERS}个订单`);
  if (nos.some((no) => !ORDER_ID.test(no))) throw badInput('订单号不正确');
  if (new Set(nos).size !== nos.length) throw badInput('订单重复');
  return nos;
}

/** Issues what is due and mails each invoice issued: the invoicing provider's side. */
export class Invoicing {
  /**
   * Timers still waiting. Each removes itself when it fires, so stop cancels just those left.
   */
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly ctx: Context,
    private readonly mail: MailOutbox,
  ) {}

  /**
   * Runs from both requests and timers. An invoice that issueInvoice does not report as 'issued'
   * gets no mail.
   */
  issueDue(): void {
    const { db, settings } = this.ctx;
    const now = this.ctx.now();
    for (const id of dueInvoices(db, now, settings.invoiceDelayMs)) {
      // The row is read again after issuing because the mail prints the invoice number.
      if (issueInvoice(db, id, now) === 'issued') this.mailInvoice(invoiceById(db, id) as InvoiceRow);
    }
  }

  /** Issues the invoice once its delay is over, whether or not anyone asks about it. */
  issueLater(): void {
    // Fires 10 ms past the delay, for example after 2010 ms for a delay of 2000, and then issues
    // whatever is due, not one particular invoice.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.issueDue();
    }, this.ctx.settings.invoiceDelayMs + 10);
    // A waiting timer must not keep the Node process alive by itself.
    timer.unref();
    this.timers.add(timer);
  }

  /**
   * Expects an issued invoice, since the number goes into the subject, the text and the
   * attachment's name. The address defaults to the one in the application; passing another does
   * not change the stored one.
   */
  mailInvoice(invoice: InvoiceRow, to = invoice.email): void {
    this.mail.send({
      to,
      subject: `您的电子发票已开具（发票号码 ${invoice.invoice_no}）`,
      text:
        `尊敬的客户：您在栗舟停车申请的电子发票已开具。抬头：${invoice.title}；` +
        `发票号码：${invoice.invoice_no}；价税合计：¥${(invoice.amount_cents / 100).toFixed(2)}。PDF 文件见附件。`,
      attachment: `发票${invoice.invoice_no}.pdf`,
      sentAt: this.ctx.now(),
    });
  }

  /**
   * Cancelling loses no application: the next issueDue call finds due invoices through the
   * database, not through these timers.
   */
  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

export function invoiceRoutes(app: FastifyInstance, ctx: Context, invoicing: Invoicing): void {
  const { db, settings } = ctx;
  const zone = settings.timeZone;
  // A time not reached yet is answered as an empty text instead of null.
  const time = (ms: number | null) => (ms === null ? '' : localDateTime(ms, zone));
  app.addHook('onClose', async () => invoicing.stop());

  // The customer's view of an invoice. It queries the lines once per invoice, and the invoice
  // number stays empty until one is assigned.
  const record = (i: InvoiceRow) => ({
    invoiceId: i.apply_no,
    status: i.status,
    statusText: STATUS_TEXT[i.status],
    titleType: i.title_type,
    title: i.title,
    taxNo: i.tax_no,
    email: i.email,
    mobile: i.mobile,
    amount: yuan(i.amount_cents),
    taxRate: i.tax_rate,
    tax: yuan(i.tax_cents),
    applyTime: time(i.applied_ms),
    invoiceNo: i.invoice_no ?? '',
    issueTime: time(i.issued_ms),
    failReason: i.fail_reason,
    orders: invoiceLines(db, i.id).map((l) => ({
      orderId: l.order_no,
      parkName: l.park_name,
      numberPlate: l.number_plate,
      startTime: time(l.from_ms),
      endTime: time(l.to_ms),
      amount: yuan(l.amount_cents),
    })),
  });

  // Built for each application or retry, so both hand the model the same set of seller and tax
  // settings.
  const seller = () => ({
    sellerName: settings.sellerName,
    sellerTaxNo: settings.sellerTaxNo,
    invoiceTaxRate: settings.invoiceTaxRate,
    timeZone: zone,
    payGraceSeconds: settings.payGraceSeconds,
  });

  // Issuing comes first so that the status the callers test is current. The user's id goes into
  // the lookup along with the invoice number.
  const invoiceOf = (userId: number, f: Fields): InvoiceRow => {
    invoicing.issueDue();
    return ownInvoice(db, userId, matching(f, 'invoiceId', INVOICE_ID, '发票不存在'));
  };

  app.get('/app/invoice/orders', async (request) => {
    const { userId } = requireUser(ctx, request);
    invoicing.issueDue(); // a refusal due now frees its orders
    const rows = invoiceableOrders(db, userId, ctx.now(), settings.payGraceSeconds);
    return ok(
      rows.map(({ order: o, netCents }) => ({
        orderId: o.order_no,
        parkName: o.park_name,
        numberPlate: o.number_plate,
        createTime: time(o.created_ms),
        payTime: time(o.pay_ms),
        amount: yuan(netCents),
      })),
    );
  });

  // All fields are checked before issueDue and applyForInvoice run, so bad input changes nothing.
  app.post('/app/invoice/apply', async (request) => {
    const { userId } = requireUser(ctx, request);
    const f = fieldsOf(request.body);
    const orderNos = orderNumbers(f);
    const type = oneOf(f, 'titleType', ['1', '2'], '抬头类型不正确') === '1' ? TITLE_PERSONAL : TITLE_COMPANY;
    const name = title(f);
    let taxNo = '';
    if (type === TITLE_COMPANY) {
      // Only a company title needs a tax number. It is upper-cased before the check, so lower-case
      // letters are accepted; for a personal title a number sent along is ignored.
      taxNo = (text(f, 'taxNo', { optional: true, max: 32 }) ?? '').trim().toUpperCase();
      if (taxNo === '') throw badInput('单位抬头请填写税号');
      const fault = creditCodeFault(taxNo);
      if (fault) throw badInput(fault);
    }
    const to = email(f);
    // Settles due invoices before applying, as an order freed by a refusal may be among those
    // named here.
    invoicing.issueDue();
    const invoice = applyForInvoice(
      db,
      userId,
      orderNos,
      { titleType: type, title: name, taxNo, email: to },
      seller(),
      ctx.now(),
    );
    // Reached only when the application was accepted; a refusal thrown above starts no timer.
    invoicing.issueLater();
    return ok(record(invoice), '开票申请已提交');
  });

  app.get('/app/invoice/list', async (request) => {
    const { userId } = requireUser(ctx, request);
    invoicing.issueDue();
    return ok(invoicesOf(db, userId).map(record));
  });

  app.get('/app/invoice/detail', async (request) => {
    const { userId } = requireUser(ctx, request);
    return ok(record(invoiceOf(userId, fieldsOf(request.query))));
  });

  app.post('/app/invoice/retry', async (request) => {
    const { userId } = requireUser(ctx, request);
    const invoice = invoiceOf(userId, fieldsOf(request.body));
    // The retried invoice waits for issuing again, hence the new timer below.
    const again = retryInvoice(db, invoice, seller(), ctx.now());
    invoicing.issueLater();
    return ok(record(again), '已重新提交开票');
  });

  app.post('/app/invoice/resend', async (request) => {
    const { userId } = requireUser(ctx, request);
    const f = fieldsOf(request.body);
    const invoice = invoiceOf(userId, f);
    const to = email(f);
    if (invoice.status !== STATUS_ISSUED) throw refuse('发票尚未开具，暂不能发送');
    invoicing.mailInvoice(invoice, to);
    return ok(null, '发票已发送至邮箱');
  });

  app.get('/app/invoice/pdfLink', async (request) => {
    const { userId } = requireUser(ctx, request);
    const invoice = invoiceOf(userId, fieldsOf(request.query));
    if (invoice.status !== STATUS_ISSUED) throw refuse('发票尚未开具');
    // In milliseconds, while the setting and expiresIn are in seconds: a lifetime of 300 gives now
    // + 300000.
    const expires = ctx.now() + settings.invoiceLinkTtlSeconds * 1000;
    return ok({
      url: `${ctx.publicBase()}/app/invoice/pdf?${signedPdfQuery(settings.invoiceLinkKey, invoice.apply_no, expires)}`,
      expiresIn: settings.invoiceLinkTtlSeconds,
    });
  });

  // Opened with the session's token, or without one through a signed address that expires.
  app.get('/app/invoice/pdf', async (request, reply) => {
    const q = fieldsOf(request.query);
    const applyNo = matching(q, 'invoiceId', INVOICE_ID, '发票不存在');
    let invoice: InvoiceRow;
    // The presence of sig alone picks the way in. A bad signature is refused even when the request
    // also carries a session.
    if (q.sig !== undefined) {
      const sig = requiredText(q, 'sig', 64);
      // At most 15 digits keeps the number exact, below 2^53.
      const expires = Number(matching(q, 'expires', /^\d{1,15}$/, '链接无效'));
      // Checked before anything is issued or looked up, so an invalid link causes no database work
      // here.
      if (!validPdfSignature(settings.invoiceLinkKey, applyNo, expires, sig, ctx.now()))
        throw refuse('链接已失效，请在应用内重新打开发票');
      invoicing.issueDue();
      // No user is compared here: the signature over this invoice number takes the place of the
      // ownership check.
      const row = db.prepare('SELECT * FROM invoices WHERE apply_no = ?').get(applyNo) as
        | InvoiceRow
        | undefined;
      if (!row) throw refuse('发票不存在');
      invoice = row;
    } else {
      invoice = invoiceOf(requireUser(ctx, request).userId, q);
    }
    // Applies to both ways in, because a signed address alone does not show that the invoice is
    // issued.
    if (invoice.status !== STATUS_ISSUED) throw refuse('发票尚未开具');
    const pdf = await invoicePdf(invoice, invoiceLines(db, invoice.id), zone);
    const name = `发票${invoice.invoice_no}.pdf`;
    // the browser's own PDF viewer draws it; the app's page policy is not for it
    reply.removeHeader('content-security-policy');
    // Header values cannot carry the Chinese name directly, so filename* holds it percent-encoded
    // and filename is the plain fallback for clients that do not read it.
    return reply
      .type('application/pdf')
      .header(
        'Content-Disposition',
        `inline; filename="invoice.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .send(pdf);
  });
}
