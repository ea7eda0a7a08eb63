/*
 * Checks how invoice answers are read and how amounts move between yuan, as number or text, and
 * whole cents. Amounts that cannot be read become NaN, never 0. Records lacking something
 * essential are dropped from lists, while lesser fields fall back to a default.
 */
import { centsOf, invoiceableOrdersOf, invoiceOf, invoicesOf, pdfLinkOf, yuanText } from '../invoices';

describe('amounts', () => {
  // '12.345' has more decimals than cents can hold and is refused, not rounded. `Number` would
  // turn null and '' into 0, so neither may reach a plain conversion.
  it.each([
    [10, 1000],
    ['7.5', 750],
    [0.83, 83],
    ['12.345', NaN],
    [-1, NaN],
    [null, NaN],
    ['', NaN],
  ])('%p yuan reads as %p cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });

  it('writes cents with two decimals', () => {
    // NaN is written as the empty text, so an unreadable amount never shows up as "NaN".
    expect([yuanText(1000), yuanText(83), yuanText(NaN)]).toEqual(['10.00', '0.83', '']);
  });
});

describe('answers', () => {
  const invoice = {
    invoiceId: 'FP1',
    status: 1,
    titleType: 2,
    title: '某公司',
    taxNo: '91350100M000100Y43',
    amount: 10,
    invoiceNo: '26000000000000000001',
    orders: [{ orderId: 'O1', amount: '10' }],
  };

  it('leaves out what cannot be read, keeps the rest', () => {
    const orders = invoiceableOrdersOf([
      { orderId: 'O1', parkName: 'P', amount: 10 },
      { orderId: '', amount: 1 },
      { orderId: 'O2', amount: 'ten' },
      'junk',
    ]);
    // Only O1 survives: the others lack an order number, a readable amount or a record. Its
    // missing plate does not drop it and reads as ''.
    expect(orders.map((o) => [o.orderId, o.amountCents, o.numberPlate])).toEqual([['O1', 1000, '']]);
    expect(invoiceableOrdersOf({ 0: {} })).toEqual([]);
  });

  it('an invoice needs its id and a known status', () => {
    expect(invoiceOf(invoice)).toMatchObject({
      status: 1,
      titleType: 2,
      amountCents: 1000,
      orders: [{ amountCents: 1000 }],
    });
    // An unknown status or a missing id rejects the whole invoice. An unreadable title type, two
    // lines down, merely falls back to 1, and the status '2' sent as text is accepted as 2.
    expect(invoiceOf({ ...invoice, status: 5 })).toBeUndefined();
    expect(invoiceOf({ ...invoice, invoiceId: null })).toBeUndefined();
    expect(invoiceOf({ ...invoice, status: '2', titleType: 'x' })).toMatchObject({ status: 2, titleType: 1 });
    expect(invoicesOf([invoice, null, { status: 0 }]).map((i) => i.invoiceId)).toEqual(['FP1']);
  });

  it('a PDF link is an http(s) address or nothing', () => {
    expect(pdfLinkOf({ url: 'http://127.0.0.1:8082/app/invoice/pdf?x=1' })).toBe(
      'http://127.0.0.1:8082/app/invoice/pdf?x=1',
    );
    expect(pdfLinkOf({ url: 'javascript:alert(1)' })).toBe('');
    expect(pdfLinkOf(null)).toBe('');
  });
});
