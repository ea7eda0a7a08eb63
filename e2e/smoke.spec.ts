/*
 * Loads the root page and checks its title, greeting and console, which is watched from before
 * navigation so load-time errors count.
 */
import { expect, test } from './fixtures';
import { watchConsole } from './helpers';

test('the first screen opens at phone size with a clean console', async ({ page }) => {
  const { errors } = watchConsole(page);
  await page.goto('/');
  await expect(page).toHaveTitle('栗舟停车');
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/smoke-first-screen.png' });
  expect(errors).toEqual([]);
});
