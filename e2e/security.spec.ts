/*
 * Signs in through the page, takes the session token out of the sign-in answer and looks for it in
 * a text dump of the browser's stores and in the recorded console lines. The dump is built inside
 * the page and comes back as one string, so plain substring checks do the rest. The token is
 * searched for again after a reload, once the signed-in number is showing.
 */
import { expect, test } from './fixtures';
import { freshMobile, openMainFrame, signIn, watchConsole } from './helpers';

/** Every value the page keeps in localStorage, sessionStorage and IndexedDB, as text. */
async function everythingStored(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const k = store.key(i) ?? '';
        parts.push(`${k}=${store.getItem(k)}`);
      }
    }
    // Binary values are decoded before the object branch: the bytes 97 and 98 must read as "ab",
    // whereas Object.values would give "97|98" and a token kept as bytes would go unnoticed.
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (v && typeof v === 'object') return Object.values(v).map(text).join('|');
      return String(v);
    };
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(`${info.name}/${storeName}:${values.map(text).join(',')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('the session token is never stored or logged in clear on the web build', async ({ page }) => {
  const { lines } = watchConsole(page);
  await openMainFrame(page);
  const mobile = freshMobile();
  // Waiting starts before signIn, or the answer could arrive with nobody listening.
  const login = page.waitForResponse((r) => r.url().includes('/app/user/smsLogin'));
  await signIn(page, mobile);
  const body = (await (await login).json()) as { data?: { token?: string } };
  const token = body.data?.token ?? '';
  expect(token.length).toBeGreaterThan(20);

  const stored = await everythingStored(page);
  // The two positive checks prove that the dump really reached web storage and IndexedDB; an empty
  // dump would pass the token check.
  expect(stored).toContain(`mobile=${mobile}`);
  expect(stored).not.toContain(token);
  expect(stored).toContain('lizhou-secure/vault');

  // After a reload the app still knows the session: the my page shows the number.
  await page.reload();
  await page.getByTestId('tab-my').click();
  await expect(page.getByText(mobile)).toBeVisible();
  expect((await everythingStored(page)).includes(token)).toBe(false);
  expect(lines.some((l) => l.includes(token))).toBe(false);
});
