/*
 * Builds the HTML of the development checkout and holds the browser script that drives it. The
 * page carries the notification as JSON in a script element; on confirmation the script posts
 * those fields to the given path and shows success or failure from the answer's text. Page, script
 * and styles are tied together by element ids and class names, so a rename has to be made in all
 * of them.
 */
import { esc, page, scriptJson } from './html';

export interface CashierView {
  /**
   * Picks the names and colours, and also how the script reads the answer: for 'wx' the text must
   * contain SUCCESS in capitals, for 'ali' it must be exactly success once trimmed.
   */
  provider: 'wx' | 'ali';
  orderId: string;
  plate: string;
  parkName: string;
  /**
   * Ready-made text: "12.50" is shown as ¥12.50, with no conversion or rounding here.
   */
  amountYuan: string;
  notifyPath: string;
  /**
   * Posted unchanged as a form when the customer confirms. The browser computes none of these
   * values, so they must be complete when the page is built.
   */
  notification: Record<string, string>;
}

/**
 * The provider class on the main element chooses the colours. The result card stays hidden until
 * the script's show function displays it and adds ok, no or err, which colours the icon.
 */
const CSS = `
  .brand { display: flex; align-items: center; gap: 10px; padding: 8px 4px 18px; }
  .logo { width: 36px; height: 36px; border-radius: 10px; display: grid; place-items: center; color: #fff; font-weight: 700; }
  .wx .logo { background: #07c160; } .ali .logo { background: #1677ff; }
  .brand b { font-size: 17px; } .brand small { display: block; color: #999; font-size: 12px; line-height: 1.2; }
  .card { background: #fff; border-radius: 14px; padding: 22px 18px; box-shadow: 0 2px 10px rgba(0,0,0,.04); }
  .amount { text-align: center; padding: 6px 0 18px; border-bottom: 1px solid #f0f0f0; }
  .amount span { font-size: 14px; color: #666; } .amount strong { display: block; font-size: 40px; line-height: 1.3; color: #111; }
  dl { margin: 14px 0 0; display: grid; grid-template-columns: auto 1fr; gap: 8px 14px; font-size: 14px; }
  dt { color: #999; } dd { margin: 0; text-align: right; word-break: break-all; }
  .actions { margin-top: 26px; display: grid; gap: 12px; }
  button { height: 48px; border: 0; border-radius: 24px; font-size: 16px; cursor: pointer; }
  .wx .pay { background: #07c160; color: #fff; } .ali .pay { background: #1677ff; color: #fff; }
  .cancel { background: #fff; color: #666; border: 1px solid #ddd; }
  button[disabled] { opacity: .6; }
  .result { display: none; text-align: center; padding: 30px 10px 10px; }
  .result .icon { width: 64px; height: 64px; border-radius: 50%; margin: 0 auto 14px; display: grid; place-items: center; font-size: 34px; color: #fff; }
  .result.ok .icon { background: #07c160; } .result.no .icon { background: #bbb; } .result.err .icon { background: #f56c6c; }
  .result h2 { margin: 0 0 6px; font-size: 20px; } .result p { margin: 0; color: #888; font-size: 14px; }
  .note { text-align: center; color: #aaa; font-size: 12px; margin-top: 18px; }
`;

/**
 * Keyed by the provider values of CashierView, so a new provider needs an entry here as well as
 * its own colours.
 */
const NAMES = { wx: { title: '微信支付', mark: '微' }, ali: { title: '支付宝', mark: '支' } } as const;

/**
 * The page's script element points to this path, so the server has to answer it with the script
 * below.
 */
export const CASHIER_SCRIPT_PATH = '/dev/cashier/cashier.js';

/** The checkout page's script, served from the server's own origin (no inline script runs). */
export const CASHIER_SCRIPT = `(function () {
  var cfg = JSON.parse(document.getElementById('notification').textContent);
  var back = '请返回栗舟停车App查看支付结果';
  function show(kind, icon, title, text) {
    document.getElementById('checkout').style.display = 'none';
    var r = document.getElementById('result');
    r.className = 'card result ' + kind; r.style.display = 'block';
    document.getElementById('result-icon').textContent = icon;
    document.getElementById('result-title').textContent = title;
    document.getElementById('result-text').textContent = text;
    setTimeout(function () { try { window.close(); } catch (e) {} }, 1500);
  }
  document.getElementById('cancel').onclick = function () { show('no', '×', '已取消支付', back); };
  document.getElementById('confirm').onclick = function () {
    var btn = this; btn.disabled = true; btn.textContent = '支付中…';
    fetch(cfg.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(cfg.fields).toString()
    }).then(function (res) { return res.text(); }).then(function (text) {
      var paid = cfg.provider === 'wx' ? text.indexOf('SUCCESS') >= 0 : text.trim() === 'success';
      if (paid) show('ok', '✓', '支付成功', back);
      else show('err', '!', '支付失败', '请返回栗舟停车App重新支付');
    }).catch(function () { show('err', '!', '支付失败', '网络异常，请返回栗舟停车App重新支付'); });
  };
})();
`;

/** The stand-in provider's checkout page for one prepared payment. */
export function cashierPage(v: CashierView): string {
  const n = NAMES[v.provider];
  // The view's texts pass through esc. The provider goes in as it is, being one of two fixed
  // words, and the JSON uses scriptJson because entities are not decoded inside a script element.
  // The application/json element is data that the browser does not run. It and the buttons must
  // come before the last script element, which looks them up as soon as it loads.
  const body = `<main class="${v.provider}">
  <div class="brand"><div class="logo">${n.mark}</div><div><b>${n.title}</b><small>模拟收银台</small></div></div>
  <section class="card" id="checkout">
    <div class="amount"><span>栗舟停车 · 停车费</span><strong>¥${esc(v.amountYuan)}</strong></div>
    <dl>
      <dt>订单号</dt><dd id="order-id">${esc(v.orderId)}</dd>
      <dt>车牌号</dt><dd>${esc(v.plate)}</dd>
      <dt>停车场</dt><dd>${esc(v.parkName)}</dd>
      <dt>收款方</dt><dd>栗舟停车</dd>
    </dl>
    <div class="actions">
      <button class="pay" id="confirm" type="button">确认支付</button>
      <button class="cancel" id="cancel" type="button">取消</button>
    </div>
  </section>
  <section class="card result" id="result" role="status" aria-live="polite">
    <div class="icon" id="result-icon"></div>
    <h2 id="result-title"></h2>
    <p id="result-text"></p>
  </section>
  <p class="note">此页面仅用于开发测试，不会产生真实扣款</p>
</main>
<script id="notification" type="application/json">${scriptJson({ path: v.notifyPath, fields: v.notification, provider: v.provider })}</script>
<script src="${CASHIER_SCRIPT_PATH}"></script>`;
  return page(`${n.title} - 栗舟停车`, body, CSS);
}

/** A page for a cashier link that cannot be paid. */
export function cashierMessage(title: string, text: string): string {
  // The title is escaped in the body but handed over plain as the first argument, since page
  // escapes that itself. Escaped twice, "A&B" would appear as "A&amp;B" in the browser tab.
  return page(
    title,
    `<main><section class="card" style="text-align:center;padding:40px 20px">
      <h2 style="margin:0 0 8px">${esc(title)}</h2><p style="color:#888;margin:0">${esc(text)}</p></section></main>`,
    '.card { background:#fff; border-radius:14px; }',
  );
}
