/*
 * Draws an invoice as an A4 PDF and resolves with its bytes. invoicePdf writes from top to bottom:
 * number and date, both parties, a block per order, then the totals, with capitalAmount spelling
 * the total in Chinese numerals. Totals and rate come from the stored invoice, and only the tax of
 * each line is worked out again. The font files are read once and shared by later calls.
 */
import fs from 'node:fs';
import PDFDocument from 'pdfkit';
import { localDateTime } from '../time';
import type { InvoiceLineRow, InvoiceRow } from './model';
import { TITLE_COMPANY, taxWithin } from './model';

/** Noto Sans SC (SIL Open Font Licence), from its npm package; embedded as a subset of the glyphs used. */
const FONT_FILES = {
  text: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
};
let fonts: { text: Buffer; bold: Buffer } | undefined;
/** Read once, on the first invoice drawn. */
const fontData = () =>
  (fonts ??= {
    text: fs.readFileSync(require.resolve(FONT_FILES.text)),
    bold: fs.readFileSync(require.resolve(FONT_FILES.bold)),
  });

const money = (cents: number): string => (cents / 100).toFixed(2);

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const UNITS = ['', '拾', '佰', '仟'];
/**
 * Names of the groups of four digits, lowest first. Three groups cover whole yuan up to
 * 999999999999.
 */
const GROUPS = ['', '万', '亿'];

/** 1 to 9999 in capital numerals, zeros inside read once ("壹仟零伍"). */
function capitalGroup(n: number): string {
  const digits = String(n);
  let text = '';
  let zero = false;
  for (let i = 0; i < digits.length; i += 1) {
    const d = Number(digits[i]);
    if (d === 0) {
      // A zero is only remembered here and written before the next other digit, so zeros at the
      // end stay silent: 1050 gives 壹仟零伍拾.
      zero = text !== '';
      continue;
    }
    if (zero) text += '零';
    zero = false;
    text += DIGITS[d] + UNITS[digits.length - 1 - i]!;
  }
  return text;
}

/** An amount in capital Chinese numerals, as invoices write the total ("壹佰贰拾元伍角整"). */
export function capitalAmount(cents: number): string {
  const whole = Math.floor(cents / 100);
  const jiao = Math.floor((cents % 100) / 10);
  const fen = cents % 10;
  let text = '';
  const groups: number[] = [];
  // Splits the yuan into groups of four digits, highest first: 100050000 becomes [1, 5, 0], read
  // as 壹亿零伍万. Below one yuan the list stays empty.
  for (let rest = whole; rest > 0; rest = Math.floor(rest / 10000)) groups.unshift(rest % 10000);
  let gap = false;
  groups.forEach((g, i) => {
    if (g === 0) {
      gap = text !== '';
      return;
    }
    // A 零 marks a skipped group or a group without its thousands digit: 10500 is [1, 500] and
    // reads 壹万零伍佰.
    if (text !== '' && (gap || g < 1000)) text += '零';
    gap = false;
    text += capitalGroup(g) + GROUPS[groups.length - 1 - i]!;
  });
  if (text !== '') text += '元';
  if (jiao === 0 && fen === 0) return `${text || '零元'}整`;
  if (jiao > 0) text += `${DIGITS[jiao]}角`;
  else if (text !== '') text += '零';
  // Fen right after yuan get a 零 between them, 10005 cents being 壹佰元零伍分, while 5 cents alone are
  // just 伍分.
  if (fen > 0) text += `${DIGITS[fen]}分`;
  return text;
}

/** The invoice as a PDF document: seller, buyer, one line per order, amounts and tax. */
export function invoicePdf(invoice: InvoiceRow, lines: InvoiceLineRow[], zone: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    info: { Title: `电子发票 ${invoice.invoice_no ?? ''}`, Author: invoice.seller_name },
  });
  doc.registerFont('text', fontData().text);
  doc.registerFont('bold', fontData().bold);
  const chunks: Buffer[] = [];
  // Listeners are attached before anything is drawn, so that no chunk is missed; the promise
  // settles once the document has ended.
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = 48;
  const width = doc.page.width - 96;
  doc.font('bold').fontSize(20).text('电子发票（普通发票）', left, 48, { width, align: 'center' });
  doc.moveDown(0.5);
  doc.font('text').fontSize(10);
  doc.text(`发票号码：${invoice.invoice_no ?? ''}`, { width, align: 'right' });
  doc.text(
    `开票日期：${invoice.issued_ms === null ? '' : localDateTime(invoice.issued_ms, zone).slice(0, 10)}`,
    {
      width,
      align: 'right',
    },
  );
  doc.moveDown();

  const party = (heading: string, name: string, taxNo: string) => {
    doc.font('bold').fontSize(11).text(heading);
    doc.font('text').fontSize(10).text(`名称：${name}`);
    doc.text(`统一社会信用代码/纳税人识别号：${taxNo === '' ? '—' : taxNo}`);
    doc.moveDown(0.5);
  };
  // The buyer's tax number is printed for a company title only; a personal one shows a dash.
  party('购买方信息', invoice.title, invoice.title_type === TITLE_COMPANY ? invoice.tax_no : '');
  party('销售方信息', invoice.seller_name, invoice.seller_tax_no);

  doc.font('bold').fontSize(11).text('项目明细');
  doc.font('text').fontSize(9);
  for (const l of lines) {
    // Uses the rate stored on the invoice and the same rounding as applyForInvoice, so these taxes
    // add up to tax_cents. A line of 500 cents at 6 percent shows 4.72 and 0.28.
    const tax = taxWithin(l.amount_cents, invoice.tax_rate);
    doc.text(`*经营租赁*停车费  订单号 ${l.order_no}`);
    doc.text(
      `车场：${l.park_name}  车牌：${l.number_plate}  停车时段：${localDateTime(l.from_ms, zone)} 至 ${localDateTime(l.to_ms, zone)}`,
    );
    doc.text(
      `金额 ${money(l.amount_cents - tax)} 元  税率 ${invoice.tax_rate}%  税额 ${money(tax)} 元  价税合计 ${money(l.amount_cents)} 元`,
    );
    doc.moveDown(0.4);
  }
  doc.moveDown(0.5);
  doc.font('text').fontSize(10);
  doc.text(
    `合计金额：¥${money(invoice.amount_cents - invoice.tax_cents)}    合计税额：¥${money(invoice.tax_cents)}`,
  );
  doc
    .font('bold')
    .text(
      `价税合计（大写）：${capitalAmount(invoice.amount_cents)}    （小写）：¥${money(invoice.amount_cents)}`,
    );
  doc.moveDown();
  doc.font('text').fontSize(9).text(`备注：购买方手机号 ${invoice.mobile}；申请单号 ${invoice.apply_no}`);
  // Finishes the document and lets the promise resolve, so all drawing has to come before it.
  doc.end();
  return done;
}
