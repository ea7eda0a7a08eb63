import { type APIRequestContext, expect, type Locator, type Page, test } from './fixtures';
import { addActiveCar, httpToken } from './api';
import { freshMobile, openMainFrame, PEOPLES_SQUARE, signIn } from './helpers';

/*
 * How a few screens look in the browser, where only a browser shows it: box
 * sizes, title bars, the letter bar at the end of the brand list and the toast
 * over a dialog. One signed-in page with one car, shared by the tests, each of
 * which starts and ends on the home tab.
 */

const SHOTS = 'test-results/screens';

/** The visible copy of a testID (screens below the top one stay in the page). */
function top(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

/** Adds an active fuel car for `mobile` through a second session over the stand-in's HTTP API. */
async function addCarOverHttp(request: APIRequestContext, mobile: string, plate: string): Promise<void> {
  await addActiveCar(request, await httpToken(request, mobile), plate);
}

/** The colour of one CSS pixel of the page as a screenshot shows it, "rgb(r, g, b)". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}

/** The glyph a back button draws (the icon font's character). */
/** The back button's drawn shape: the icon's SVG path on the web build. */
async function backGlyph(button: Locator): Promise<string> {
  return (await button.locator('svg path').first().getAttribute('d')) ?? '';
}

const PLATE = '沪C1234' + 'DEFGHJKLMN'[Math.floor(Math.random() * 10)];

let page: Page;

test.beforeAll(async ({ browser, standIn }) => {
  page = await browser.newPage({
    baseURL: standIn.base,
    permissions: ['geolocation'],
    geolocation: PEOPLES_SQUARE,
  });
  const mobile = freshMobile();
  await addCarOverHttp(page.request, mobile, PLATE);
  await openMainFrame(page);
  await signIn(page, mobile);
  await expect(page.getByTestId('car-info-plate')).toHaveText(PLATE);
});

test.afterAll(async () => {
  await page.close();
});

test.describe('looks', () => {
  test('title bars: the car manager and settings bars as drawn, one back arrow everywhere', async () => {
    // The car manager: grey bar, dark grey title of regular weight.
    await page.getByTestId('car-info').click();
    const manager = top(page, 'page-CarManager');
    await expect(manager.getByTestId(`car-card-${PLATE}`)).toBeVisible();
    const managerTitle = manager.getByRole('heading', { name: '车辆管理' });
    const managerBar = await managerTitle.evaluate((el) => {
      let bar: Element | null = el;
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
      const t = getComputedStyle(el);
      return {
        background: bar ? getComputedStyle(bar).backgroundColor : '',
        color: t.color,
        weight: t.fontWeight,
      };
    });
    expect
      .soft(managerBar)
      .toEqual({ background: 'rgb(250, 250, 250)', color: 'rgb(51, 51, 51)', weight: '400' });
    const arrow = await backGlyph(manager.getByTestId('top-app-bar-back'));
    console.log('title bars', JSON.stringify({ managerBar, arrow: arrow.slice(0, 24) }));
    expect(arrow).not.toBe('');

    // The car form and the brand picker draw the same arrow.
    await manager.getByTestId(`car-edit-${PLATE}`).click();
    const form = top(page, 'page-CarDetail');
    await expect(form.getByTestId('car-brand-value')).toHaveText('奥迪');
    expect.soft(await backGlyph(form.getByTestId('page-bar-back'))).toBe(arrow);
    await form.getByTestId('car-brand').click();
    const picker = top(page, 'page-VehicleBrands');
    await expect(picker.getByTestId('letter-A')).toBeVisible();
    expect.soft(await backGlyph(picker.getByTestId('page-bar-back'))).toBe(arrow);
    await picker.getByTestId('page-bar-back').click();
    await expect(page.getByTestId('page-VehicleBrands')).toHaveCount(0);
    await form.getByTestId('page-bar-back').click();
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
    await manager.getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('page-CarManager')).toHaveCount(0);

    // Settings: a white bar with a black title, and the same arrow.
    await page.getByTestId('tab-my').filter({ visible: true }).click();
    await page.getByTestId('my-menu-settings').filter({ visible: true }).click();
    const settings = top(page, 'page-Settings');
    const settingsTitle = settings.getByRole('heading', { name: '设置' });
    await expect(settingsTitle).toBeVisible();
    const settingsBar = await settingsTitle.evaluate((el) => {
      let bar: Element | null = el;
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
      return {
        background: bar ? getComputedStyle(bar).backgroundColor : '',
        color: getComputedStyle(el).color,
      };
    });
    console.log('settings bar', JSON.stringify(settingsBar));
    expect.soft(settingsBar).toEqual({ background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' });
    expect.soft(await backGlyph(settings.getByTestId('top-app-bar-back'))).toBe(arrow);
    await page.screenshot({ path: `${SHOTS}/looks-settings.png` });
    await settings.getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('page-Settings')).toHaveCount(0);
    await page.getByTestId('tab-home').filter({ visible: true }).click();
  });

  test('brand picker: a tapped last letter stays marked; the end of the list marks the last section', async () => {
    await page.getByTestId('car-info').click();
    const manager = top(page, 'page-CarManager');
    await manager.getByTestId(`car-edit-${PLATE}`).click();
    await top(page, 'page-CarDetail').getByTestId('car-brand').click();
    const picker = top(page, 'page-VehicleBrands');
    const bar = picker.getByTestId('letter-bar');
    await expect(bar).toBeVisible();
    // Each logo at its pictures' own 40 × 40, one row every 61 (the letter offsets' step).
    const rows = picker.getByTestId('brand-section-A').locator('[data-testid^="brand-"]');
    await expect(rows.nth(1).locator('img')).toBeVisible();
    const logos = await rows.evaluateAll((els) =>
      els.slice(0, 2).map((row) => {
        const r = row.querySelector('img')!.getBoundingClientRect();
        return { top: Math.round(row.getBoundingClientRect().top), width: r.width, height: r.height };
      }),
    );
    expect(logos.map((l) => [l.width, l.height])).toEqual([
      [40, 40],
      [40, 40],
    ]);
    expect(logos[1].top - logos[0].top).toBe(61);
    const letters = await bar
      .locator('[data-testid^="letter-"]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-testid')!.slice('letter-'.length)));
    const last = letters[letters.length - 1];
    // Scrolled through scrollTop: the list's element has React Native's own scrollTo.
    const list = picker.getByTestId('brand-list');
    const scroll = () =>
      list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    const marked = () => bar.locator('[aria-selected="true"]');
    // The cells take no pointer events of their own: the bar does.
    const tapLetter = async (letter: string) => {
      const cell = (await picker.getByTestId(`letter-${letter}`).boundingBox())!;
      await page.mouse.click(cell.x + cell.width - 20, cell.y + cell.height / 2);
    };

    // A tap on the last letter: the list stops at its end, the letter stays marked.
    await tapLetter(last);
    await expect
      .poll(async () => {
        const s = await scroll();
        return s.max - s.top;
      })
      .toBeLessThan(1);
    await expect(marked()).toHaveAttribute('data-testid', `letter-${last}`);
    // Away from the end the section at the top is marked again; back at the end, the last one.
    await list.evaluate((el) => {
      el.scrollTop -= 200;
    });
    await expect(marked()).not.toHaveAttribute('data-testid', `letter-${last}`);
    await page.screenshot({ path: `${SHOTS}/looks-brands-near-end.png` });
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(marked()).toHaveAttribute('data-testid', `letter-${last}`);
    // From the top, a letter whose section begins beyond the end stays marked too.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(async () => (await scroll()).top).toBe(0);
    const beforeLast = letters[letters.length - 2];
    await tapLetter(beforeLast);
    await expect
      .poll(async () => {
        const s = await scroll();
        return s.max - s.top;
      })
      .toBeLessThan(1);
    await expect(marked()).toHaveAttribute('data-testid', `letter-${beforeLast}`);
    await page.screenshot({ path: `${SHOTS}/looks-brands-end.png` });
    await picker.getByTestId('page-bar-back').click();
    await expect(page.getByTestId('page-VehicleBrands')).toHaveCount(0);
    await top(page, 'page-CarDetail').getByTestId('page-bar-back').click();
    await manager.getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('page-CarManager')).toHaveCount(0);
  });

  test('the delete-car dialog as drawn, and its toast on top of the closing dialog', async () => {
    await page.getByTestId('car-info').click();
    await top(page, 'page-CarManager').getByTestId(`car-edit-${PLATE}`).click();
    const form = top(page, 'page-CarDetail');
    await form.getByTestId('car-detail-delete').click();
    const dialog = page.getByTestId('delete-car-dialog');
    await expect(dialog).toBeVisible();
    const measured = await dialog.evaluate((box) => {
      const r = box.getBoundingClientRect();
      const rel = (el: Element | null) => {
        const e = el!.getBoundingClientRect();
        return {
          left: e.left - r.left,
          top: e.top - r.top,
          right: r.right - e.right,
          w: e.width,
          h: e.height,
        };
      };
      const text = (t: string) =>
        [...box.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === t) ??
        null;
      return {
        width: r.width,
        height: r.height,
        radius: getComputedStyle(box).borderTopLeftRadius,
        background: getComputedStyle(box).backgroundColor,
        picture: rel(box.querySelector('img')),
        cancel: rel(text('看看再说')),
        confirm: rel(text('确认删除')),
        confirmColor: getComputedStyle(text('确认删除')!).color,
        confirmWeight: getComputedStyle(text('确认删除')!).fontWeight,
        cancelWeight: getComputedStyle(text('看看再说')!).fontWeight,
      };
    });
    console.log('delete-car dialog', JSON.stringify(measured));
    expect.soft({ width: measured.width, height: measured.height, radius: measured.radius }).toEqual({
      width: 331,
      height: 253,
      radius: '16px',
    });
    expect.soft(measured.background).toBe('rgb(255, 255, 255)');
    expect.soft({ w: measured.picture.w, h: measured.picture.h, top: measured.picture.top }).toEqual({
      w: 88,
      h: 88,
      top: 41,
    });
    expect.soft(measured.cancel.left).toBeCloseTo(54, 0);
    expect.soft(measured.confirm.right).toBeCloseTo(54, 0);
    expect.soft(measured.confirm.top + measured.confirm.h).toBeLessThanOrEqual(253);
    expect
      .soft([measured.confirmColor, measured.confirmWeight, measured.cancelWeight])
      .toEqual(['rgb(18, 132, 255)', '700', '700']);
    // The dialog has faded in.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/looks-delete-dialog.png` });

    // A refused delete while the page's animations are slowed: the dialog is still
    // fading out over the form when the answer's toast shows.
    await page.route('**/app/car/del', (route) =>
      route.fulfill({ json: { code: 1, msg: '车辆删除失败', data: null } }),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
    try {
      await page.getByTestId('delete-car-confirm').click();
      const toast = page.getByTestId('toast').filter({ hasText: '车辆删除失败' });
      await expect(toast).toBeVisible();
      const box = (await toast.boundingBox())!;
      const drawn = await toast.evaluate((el) => ({
        background: getComputedStyle(el).backgroundColor,
        dialogShown: document.querySelector('[data-testid="delete-car-dialog"]') !== null,
      }));
      // A pixel of the box's padding, as the screen shows it.
      const seen = await pixel(page, box.x + 4, box.y + box.height / 2);
      console.log('toast over the closing dialog', JSON.stringify({ ...drawn, seen }));
      await page.screenshot({ path: `${SHOTS}/looks-toast-over-dialog.png` });
      expect(drawn.dialogShown).toBe(true);
      // Opaque, and on screen as drawn: not see-through, not under the dialog or its barrier.
      expect.soft(drawn.background).toMatch(/^rgb\(/);
      expect.soft(seen).toBe(drawn.background);
    } finally {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await cdp.detach();
      await page.unroute('**/app/car/del');
    }
    await expect(dialog).toHaveCount(0);

    // Deleted for real: the form closes, the car manager shows no car.
    await form.getByTestId('car-detail-delete').click();
    await page.getByTestId('delete-car-confirm').click();
    await expect(page.getByTestId('toast').filter({ hasText: '删除成功' })).toBeVisible();
    await expect(top(page, 'page-CarManager').getByTestId(`car-card-${PLATE}`)).toHaveCount(0);
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
    await expect(page.getByTestId('delete-car-dialog')).toHaveCount(0);
  });
});
