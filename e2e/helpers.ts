import { expect, type Page } from '@playwright/test';

/** Collects console errors and uncaught exceptions of a page. */
export function watchConsole(page: Page): { errors: string[]; lines: string[] } {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  return { errors, lines };
}

/** Marks the guide as done before the app loads, as a returning user. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('isUsed', 'true');
  });
}

/** Opens the app and waits for the main frame (guide already done). */
export async function openMainFrame(page: Page): Promise<void> {
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/** A fresh mobile number per call, so tests never share an account. */
let counter = 0;
export function freshMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${counter % 100}`.padStart(2, '0');
  return `139${tail.slice(-8)}`;
}
