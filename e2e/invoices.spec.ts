/**
 * 开具发票 from the my page: an order paid at the cashier and fetched, put on
 * a company invoice, issued, its PDF opened and read back; a refused issue
 * tried again. Every screen on the way is audited with axe.
 */
import { PDFParse } from 'pdf-parse';

import { type APIRequestContext, expect, type Locator, type Page, test } from './fixtures';
import { addActiveCar, httpToken, json, orderStatusOf, payOverHttp, storeCar } from './api';
import { audit } from './a11y';
import { freshMobile, openMainFrame, returnToApp, signIn } from './helpers';
import { ROBOT_DELAY_MS } from './standin';

const ROBOT_WAIT_MS = ROBOT_DELAY_MS + 15_000;
const COMPANY = '上海示例科技有限公司';
/**
 * 18 characters, the last of them the check character. The form step spoils that one alone, so the
 * rest has to stay valid for the refusal to be about the check character.
 */
const TAX_NO = '91350100M000100Y43';

/** The visible copy of a testID (screens below the top one stay in the page). */
const top = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

/**
 * A string matches as a substring, so a toast with more words around it still counts. The promise
 * has to be awaited, or the check runs on unobserved.
 */
const toast = (page: Page, text: string | RegExp) =>
  expect(page.getByTestId('toast').filter({ hasText: text })).toBeVisible();

/**
 * Runs of whitespace become one space, so words the PDF's layout puts on separate lines can still
 * be matched with a plain search.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    // The await belongs inside the try: it holds the finally back until the text is out, so the
    // parser is not destroyed while it still reads.
    return (await parser.getText()).text.replace(/\s+/g, ' ');
  } finally {
    await parser.destroy();
  }
}

/** A stored car paid and fetched over HTTP: an order the invoice screen offers. Answers its number. */
async function fetchedOrder(request: APIRequestContext, token: string): Promise<string> {
  // The inner call runs first: the car has to exist and be active before it can be stored.
  const { orderId } = await storeCar(request, token, await addActiveCar(request, token));
  await payOverHttp(request, token, orderId, ROBOT_WAIT_MS);
  const take = await json(
    await request.post('/app/order/carTake', { headers: { token }, form: { orderId } }),
  );
  // The server's own message goes in as the label of the check, so a refused fetch shows its
  // reason and not just a code other than 0.
  expect(take.code, take.msg).toBe(0);
  return orderId;
}

/**
 * Needs the main frame with its tab bar on top and a signed-in customer; it does not sign in or
 * navigate there itself.
 */
async function openInvoices(page: Page): Promise<void> {
  await top(page, 'tab-my').click();
  await top(page, 'my-menu-bill').click();
  await expect(top(page, 'page-Invoice')).toBeVisible();
}

// Both tests share one page and one customer, so they have to run in this order in one worker; if
// the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Set once in beforeAll and used by both tests, which therefore take no page fixture of their own.
 */
let page: Page;
let token = '';

test.beforeAll(async ({ browser, standIn }) => {
  const context = await browser.newContext({ baseURL: standIn.base });
  page = await context.newPage();
  const mobile = freshMobile();
  // The same mobile signs in over HTTP and on the screen, so orders made with the token belong to
  // the customer the screens show. The token stays in use after the screen's sign-in, so both
  // sessions have to hold side by side.
  token = await httpToken(page.request, mobile);
  await openMainFrame(page);
  await signIn(page, mobile);
});

test.afterAll(async () => {
  await page.context().close();
});

test('pay an order, invoice it for a company, see it issued, open its PDF and read it, mail it again', async () => {
  let orderId = '';
  let amount = '';
  await test.step('an order stored and paid at the cashier, then fetched', async () => {
    orderId = (await storeCar(page.request, token, await addActiveCar(page.request, token))).orderId;
    // The poll has its own timeout because the robot may take longer than the default one. Status
    // 1 is what the order has to reach before the list below is expected to offer 去支付.
    await expect.poll(() => orderStatusOf(page.request, token, orderId), { timeout: ROBOT_WAIT_MS }).toBe(1);
    // Each try leaves the orders tab and comes back to have the list shown afresh. The 1 s limit
    // on the check keeps a stale list from using up the whole 15 s.
    await expect(async () => {
      await top(page, 'tab-home').click();
      await top(page, 'tab-order').click();
      await expect(top(page, 'order-button-0')).toHaveText('去支付', { timeout: 1000 });
    }).toPass({ timeout: 15_000, intervals: [500] });
    await top(page, 'order-button-0').click();
    await expect(top(page, 'payment-order-id')).toHaveText(orderId);
    // Only the number is kept: '12元' becomes '12', which the invoice screens then show as
    // '¥12.00'.
    amount = (await top(page, 'payment-amount').textContent())!.replace('元', '');
    await top(page, 'pay-method-wechat').click();
    // The wait starts before the tap, since a popup that opens at once would otherwise be missed.
    const popupPromise = page.waitForEvent('popup');
    await top(page, 'pay-button').click();
    const cashier = await popupPromise;
    await cashier.getByText('确认支付', { exact: true }).click();
    await expect(cashier.locator('#result-title')).toHaveText('支付成功');
    if (!cashier.isClosed()) await cashier.close();
    await returnToApp(page);
    await top(page, 'pay-status-take-now').click();
    await toast(page, '取车成功');
  });

  const yuan = `¥${Number(amount).toFixed(2)}`;
  await test.step('开具发票 offers the order; picking it shows the total', async () => {
    await openInvoices(page);
    const row = top(page, `invoice-order-${orderId}`);
    await expect(row).toContainText(yuan);
    await expect(row).toHaveAttribute('aria-checked', 'false');
    // Nothing is picked yet, so the audit below sees the list with its button disabled.
    await expect(top(page, 'invoice-next')).toBeDisabled();
    await audit(page, 'invoice-orders');
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(top(page, 'invoice-total')).toHaveText(`合计 ${yuan}`);
    await top(page, 'invoice-next').click();
    await expect(top(page, 'page-InvoiceForm')).toBeVisible();
    await expect(top(page, 'invoice-form-amount')).toHaveText(yuan);
  });

  await test.step('the form refuses a wrong check character, then asks once more with what goes on the invoice', async () => {
    await top(page, 'invoice-type-company').click();
    await expect(top(page, 'invoice-type-company')).toHaveAttribute('aria-checked', 'true');
    await top(page, 'invoice-title').fill(COMPANY);
    // The first 17 characters are kept and the 18th is replaced: 91350100M000100Y43 becomes
    // 91350100M000100Y44.
    await top(page, 'invoice-tax-no').fill(`${TAX_NO.slice(0, 17)}4`);
    await top(page, 'invoice-email').fill('finance@example.com');
    await expect(top(page, 'invoice-mobile')).toHaveText(/^1\d{10}$/);
    await audit(page, 'invoice-form');
    await top(page, 'invoice-submit').click();
    await toast(page, '税号校验位不正确，请核对');
    // The toast alone would not prove that the form stopped; the absent dialog does.
    await expect(page.getByTestId('invoice-confirm')).toHaveCount(0);
    await top(page, 'invoice-tax-no').fill(TAX_NO);
    await top(page, 'invoice-submit').click();
    const confirm = page.getByTestId('invoice-confirm');
    for (const words of [COMPANY, TAX_NO, orderId, yuan]) await expect(confirm).toContainText(words);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('确认开票信息');
    await audit(page, 'invoice-confirm');
    await page.getByTestId('invoice-confirm-ok').click();
  });

  let invoiceNo = '';
  await test.step('开票中, then 已开票 with its number and date', async () => {
    await expect(top(page, 'page-InvoiceDetail')).toBeVisible();
    // Either status passes here, because the invoice may be issued before the first look. The next
    // line then waits for the final one.
    await expect(top(page, 'invoice-status')).toHaveText(/^(开票中|已开票)$/);
    await expect(top(page, 'invoice-status')).toHaveText('已开票', { timeout: 15_000 });
    invoiceNo = (await top(page, 'invoice-number').textContent())!;
    expect(invoiceNo).toMatch(/^\d{20}$/);
    await expect(top(page, 'invoice-date')).toHaveText(/^\d{4}-\d\d-\d\d$/);
    await audit(page, 'invoice-issued');
  });

  await test.step('查看发票 opens the PDF in a window of its own; its text names the order, the buyer and the amount', async () => {
    // Listened for on the context, not the page, because the request comes from the new window.
    // Both waits are set up before the tap.
    const asked = page.context().waitForEvent('request', (r) => r.url().includes('/app/invoice/pdf?'));
    const popupPromise = page.waitForEvent('popup');
    await top(page, 'invoice-view').click();
    const url = (await asked).url();
    await (await popupPromise).close();
    // the address opens without the session: no token header goes with it
    const pdf = await page.request.get(url);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const text = await pdfText(await pdf.body());
    for (const words of [orderId, COMPANY, TAX_NO, yuan, invoiceNo]) expect(text).toContain(words);
  });

  await test.step('重发邮箱 to another address', async () => {
    await top(page, 'invoice-resend').click();
    const field = page.getByTestId('invoice-resend-email');
    await expect(field).toHaveValue('finance@example.com');
    await expect(page.getByRole('dialog')).toHaveAccessibleName('重发邮箱');
    await audit(page, 'invoice-resend');
    await field.fill('boss@example.com');
    await page.getByTestId('invoice-resend-send').click();
    await toast(page, '发票已发送至邮箱');
    const mail = await json(await page.request.get('/dev/mail?to=boss@example.com'));
    expect(JSON.stringify(mail.data)).toContain(invoiceNo);
  });

  await test.step('the order has left the list; 开票记录 holds the invoice', async () => {
    // the resend dialog's history entry gives the detail's address back once it has closed
    await expect(page).toHaveURL(/[?&]invoiceId=/);
    // Read while the detail is still on top, as going back changes the address. The URL check
    // above retries until the parameter is there; page.url() is a single look.
    const invoiceId = new URL(page.url()).searchParams.get('invoiceId')!;
    await top(page, 'top-app-bar-back').click();
    await expect(top(page, 'page-Invoice')).toBeVisible();
    // The customer is new and this was the only order, so invoicing it leaves the list empty.
    await expect(top(page, 'invoice-orders-empty')).toHaveText('暂无可开票订单');
    await top(page, 'invoice-records').click();
    const record = top(page, `invoice-record-${invoiceId}`);
    await expect(record).toContainText('已开票');
    await expect(record).toContainText(yuan);
    await audit(page, 'invoice-records');
    await record.click();
    await expect(top(page, 'invoice-number')).toHaveText(invoiceNo);
  });
});

test('a refused issue shows 开票失败 with the reason, and 重新开票 issues it', async () => {
  await page.request.post('/dev/invoicing', { form: { refusal: '购买方信息有误' } });
  try {
    const orderId = await fetchedOrder(page.request, token);
    // The first test ends on an invoice's detail; a fresh load brings back the frame that
    // openInvoices starts from.
    await page.goto('/');
    await openInvoices(page);
    await expect(top(page, `invoice-order-${orderId}`)).toBeVisible();
    await top(page, 'invoice-select-all').click();
    await expect(top(page, `invoice-order-${orderId}`)).toHaveAttribute('aria-checked', 'true');
    await top(page, 'invoice-next').click();
    // No type is picked and no tax number given: the form as it opens accepts a person's name
    // alone.
    await top(page, 'invoice-title').fill('张三');
    await top(page, 'invoice-email').fill('zhang@example.com');
    await top(page, 'invoice-submit').click();
    await page.getByTestId('invoice-confirm-ok').click();
    await expect(top(page, 'invoice-status')).toHaveText('开票失败', { timeout: 15_000 });
    await expect(top(page, 'invoice-fail-reason')).toHaveText('购买方信息有误');
    await audit(page, 'invoice-failed');
  } finally {
    // In the finally, so it is sent even when a check above throws, and before the retry, which
    // expects the invoice to go through.
    await page.request.post('/dev/invoicing', { form: { refusal: '' } });
  }
  await top(page, 'invoice-retry').click();
  await toast(page, '已重新提交开票');
  await expect(top(page, 'invoice-status')).toHaveText('已开票', { timeout: 15_000 });
});
