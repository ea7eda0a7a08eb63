import { expect, type Page, test } from './fixtures';
import {
  closeSignInScreens,
  freshMobile,
  openMainFrame,
  signIn,
  stillShot,
  waitForStill,
  watchConsole,
} from './helpers';

const SHOTS = 'test-results/screens';

async function waitForToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast').filter({ hasText: text })).toBeVisible();
}

/** The visible copy of a testID (screens below the top one stay in the page). */
function top(page: Page, testID: string) {
  return page.getByTestId(testID).filter({ visible: true });
}

async function boxesText(page: Page): Promise<string> {
  const boxes = top(page, 'page-CarDetail').locator('[data-testid^="plate-box-"]');
  return (await boxes.allInnerTexts()).map((t) => t.trim()).join('');
}

async function pressKeys(page: Page, keys: string): Promise<void> {
  for (const k of keys) await page.getByTestId(`plate-key-${k}`).click();
}

async function signedInHome(page: Page): Promise<void> {
  await openMainFrame(page);
  await closeSignInScreens(page);
  await signIn(page, freshMobile());
  await expect(page.getByTestId('home-add-car')).toBeVisible();
}

test.describe('cars', () => {
  test('add a new-energy car through keyboard, brand picker and colour dialog; see, edit and delete it', async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    await signedInHome(page);

    // The home screen's add prompt opens the form in add mode.
    await page.getByTestId('home-add-car').click();
    const form = top(page, 'page-CarDetail');
    await expect(form).toBeVisible();
    await expect(form.getByText('车辆信息')).toBeVisible();
    await expect(form.locator('[data-testid^="plate-box-"]')).toHaveCount(7);
    await expect(form.getByTestId('car-brand-value')).toHaveText('请选择');
    await expect(form.getByTestId('car-color-value')).toHaveText('请选择');
    // The plate is never typed with the system keyboard: no text field, no caret.
    await expect(form.locator('input, textarea, [contenteditable="true"]')).toHaveCount(0);

    await form.getByTestId('car-type-new-energy').click();
    await expect(form.locator('[data-testid^="plate-box-"]')).toHaveCount(8);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/cars-form-empty.png` });

    // Plate keyboard: provinces first, then letters and digits; the eighth key closes it.
    await form.getByTestId('plate-field').click();
    await expect(page.getByTestId('plate-keyboard')).toBeVisible();
    await expect(page.locator('input:focus, textarea:focus')).toHaveCount(0);
    await expect(page.locator('[data-testid^="plate-key-"]')).toHaveCount(31);
    await waitForStill(page, { moves: true }); // the sheet has slid in
    // A tap on the barrier above the sheet does not close it.
    await page.mouse.click(195, 60);
    await expect(page.getByTestId('plate-keyboard')).toBeVisible();
    await page.getByTestId('plate-key-粤').click();
    await expect(page.locator('[data-testid^="plate-key-"]')).toHaveCount(39);
    await pressKeys(page, 'BD123');
    // The pressed key's bubble shows (it lasts half a second, so the page itself watches for it).
    await page.evaluate(() => {
      const w = window as unknown as { bubbleSeen?: Promise<string> };
      w.bubbleSeen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const text = document.querySelector('[data-testid="plate-keyboard-bubble"]')?.textContent;
          if (text === '4') {
            observer.disconnect();
            resolve(text);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => resolve('no bubble within 10 s'), 10_000);
      });
    });
    await page.getByTestId('plate-key-4').click();
    expect(await page.evaluate(() => (window as unknown as { bubbleSeen: Promise<string> }).bubbleSeen)).toBe(
      '4',
    );
    await expect(page.getByTestId('plate-keyboard-plate')).toHaveText('粤BD1234');
    await page.screenshot({ path: `${SHOTS}/cars-keyboard.png` });
    await page.getByTestId('plate-key-5').click();
    await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);
    await expect.poll(() => boxesText(page)).toBe('粤BD12345');

    await form.getByTestId('plate-color-绿色').click();

    // Brand picker: the letter bar jumps; a brand goes back to the form.
    await form.getByTestId('car-brand').click();
    const picker = top(page, 'page-VehicleBrands');
    await expect(picker.getByText('车辆品牌')).toBeVisible();
    await expect(picker.getByTestId('brand-section-A')).toBeVisible();
    await expect(picker.getByTestId('letter-A')).toHaveAttribute('aria-selected', 'true');
    // A drag down the letter bar follows the finger; a tap jumps.
    const centre = async (letter: string) => {
      const box = (await picker.getByTestId(`letter-${letter}`).boundingBox())!;
      return { x: box.x + box.width - 20, y: box.y + box.height / 2 };
    };
    const a = await centre('A');
    const d = await centre('D');
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(d.x, d.y, { steps: 6 });
    await page.mouse.up();
    await expect(picker.getByTestId('letter-D')).toHaveAttribute('aria-selected', 'true');
    await expect(picker.getByTestId('brand-大众')).toBeInViewport();
    const b = await centre('B');
    await page.mouse.click(b.x, b.y);
    await expect(picker.getByTestId('letter-B')).toHaveAttribute('aria-selected', 'true');
    await expect(picker.getByTestId('brand-比亚迪')).toBeInViewport();
    await stillShot(page, `${SHOTS}/cars-brands.png`); // logos loaded
    await picker.getByTestId('brand-比亚迪').click();
    await expect(page.getByTestId('page-VehicleBrands')).toHaveCount(0);
    await expect(form.getByTestId('car-brand-value')).toHaveText('比亚迪');

    // Colour dialog: mark, 否 keeps the form, reopening shows the mark, 是 takes it.
    await form.getByTestId('car-color').click();
    await expect(page.getByText('请选择车身颜色')).toBeVisible();
    await page.getByTestId('car-color-4').click();
    await page.getByTestId('car-color-no').click();
    await expect(form.getByTestId('car-color-value')).toHaveText('请选择');
    await form.getByTestId('car-color').click();
    await expect(page.getByTestId('car-color-4')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: `${SHOTS}/cars-color-dialog.png` });
    await page.getByTestId('car-color-yes').click();
    await expect(form.getByTestId('car-color-value')).toHaveText('红色');
    await expect(page.getByText('请选择车身颜色')).toHaveCount(0);
    await stillShot(page, `${SHOTS}/cars-form-filled.png`);

    // Save: the home card shows the new active car.
    await form.getByTestId('car-detail-save').click();
    await waitForToast(page, '添加成功');
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
    await expect(page.getByTestId('car-info-plate')).toHaveText('粤BD12345');
    await expect(page.getByTestId('car-info-status')).toHaveText('已激活');
    await expect(page.getByTestId('car-info-type')).toHaveText('新能源车');
    await page.screenshot({ path: `${SHOTS}/cars-home-card.png` });

    // The car card opens the car manager.
    await page.getByTestId('car-info').click();
    const manager = top(page, 'page-CarManager');
    await expect(manager.getByTestId('car-card-粤BD12345')).toBeVisible();
    await expect(manager.getByTestId('car-card-粤BD12345')).toContainText('新能源车');
    await expect(manager.getByTestId('car-switch-粤BD12345')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: `${SHOTS}/cars-manager.png` });

    // Edit: the form is filled from the record; a new colour is saved.
    await manager.getByTestId('car-edit-粤BD12345').click();
    const edit = top(page, 'page-CarDetail');
    await expect(edit.getByTestId('car-brand-value')).toHaveText('比亚迪');
    await expect(edit.getByTestId('car-color-value')).toHaveText('红色');
    await expect(edit.getByTestId('plate-color-绿色')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => boxesText(page)).toBe('粤BD12345');
    await edit.getByTestId('car-color').click();
    // The dialog of this new form starts unmarked.
    await expect(page.getByTestId('car-color-4')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('car-color-0').click();
    await page.getByTestId('car-color-yes').click();
    await expect(edit.getByTestId('car-color-value')).toHaveText('白色');
    await edit.getByTestId('car-detail-save').click();
    await waitForToast(page, '修改成功');
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
    await expect(manager.getByTestId('car-card-粤BD12345')).toBeVisible();

    // Delete through the dialog: 看看再说 keeps it, 确认删除 removes it.
    await manager.getByTestId('car-edit-粤BD12345').click();
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/cars-form-edit.png` });
    await top(page, 'page-CarDetail').getByTestId('car-detail-delete').click();
    await expect(page.getByText('是否确认删除车辆')).toBeVisible();
    await stillShot(page, `${SHOTS}/cars-delete-dialog.png`);
    await page.getByTestId('delete-car-cancel').click();
    await expect(page.getByText('是否确认删除车辆')).toHaveCount(0);
    await top(page, 'page-CarDetail').getByTestId('car-detail-delete').click();
    await page.getByTestId('delete-car-confirm').click();
    await waitForToast(page, '删除成功');
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
    await expect(manager.getByTestId('car-card-粤BD12345')).toHaveCount(0);
    await expect(manager.getByTestId('car-manager-add')).toBeVisible();

    // Home was told too: back there, the add prompt replaces the car strip.
    await manager.getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('home-add-car')).toBeVisible();
    await expect(page.getByTestId('car-info')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the plate keyboard on the web: Escape and the browser back hand the plate over and keep the form', async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    await signedInHome(page);
    await page.getByTestId('home-add-car').click();
    const form = top(page, 'page-CarDetail');

    await form.getByTestId('plate-field').click();
    await pressKeys(page, '京A12');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);
    await expect.poll(() => boxesText(page)).toBe('京A12');

    // Reopened with the plate: the alphabet panel at once; the browser back closes only the sheet.
    await form.getByTestId('plate-field').click();
    await expect(page.locator('[data-testid^="plate-key-"]')).toHaveCount(39);
    await pressKeys(page, '3');
    await page.goBack();
    await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect.poll(() => boxesText(page)).toBe('京A123');

    // 取消 keeps the typed keys; delete to empty returns to the provinces.
    await form.getByTestId('plate-field').click();
    for (let i = 0; i < 5; i += 1) await page.getByTestId('plate-keyboard-delete').click();
    await expect(page.locator('[data-testid^="plate-key-"]')).toHaveCount(31);
    await pressKeys(page, '沪');
    await page.getByTestId('plate-keyboard-cancel').click();
    await expect.poll(() => boxesText(page)).toBe('沪');

    // A wrong plate is refused before the brand check.
    await form.getByTestId('car-detail-save').click();
    await waitForToast(page, '请填写正确的车牌号');

    // Every sheet closed another way popped its own history entry again.
    await expect
      .poll(() => page.evaluate(() => '__overlay' in ((window.history.state as object | null) ?? {})))
      .toBe(false);
    await expect(form).toBeVisible();
    expect(errors).toEqual([]);
  });
});
