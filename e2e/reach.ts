import type { Locator } from '@playwright/test';

/** Window sizes the screens are looked at in: a phone, the same at 200 % zoom, and turned sideways. */
export const PHONE = { width: 390, height: 844 };
export const ZOOMED = { width: 195, height: 422 };
export const SIDEWAYS = { width: 844, height: 390 };

/**
 * What `root` draws that cannot be seen: every element with a test id or a
 * text of its own whose box sticks out of the window, or out of a box that
 * hides what sticks out, on an axis where no scrolling box holds it.
 */
export async function unreachable(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    const problems: string[] = [];
    const words = /[^\s\uE000-\uF8FF]/;
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const name = (el: Element) =>
      el.getAttribute('data-testid') ??
      ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE)
        ? `"${(el.textContent ?? '').trim().slice(0, 30)}"`
        : `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}>`);
    const box = (el: Element) =>
      el.getAttribute('data-testid') ?? `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}>`;
    const candidates = [rootEl, ...rootEl.querySelectorAll('*')].filter(
      (el) =>
        el.hasAttribute('data-testid') ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && words.test(n.textContent ?? '')),
    );
    for (const el of candidates) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // The part of the box still to be shown, per axis, walking out through the boxes around it.
      let [left, right, top, bottom] = [r.left, r.right, r.top, r.bottom];
      const cut: string[] = [];
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        if (scrolls(s.overflowX) && a.scrollWidth > a.clientWidth + 1) {
          // Scrolled to, the box can show anywhere in the scroller's width.
          const x = left - b.left + a.scrollLeft;
          if (x < -1 || x + (right - left) > a.scrollWidth + 1) cut.push('beyond the end of its scroller');
          [left, right] = [b.left, b.right];
        } else if (hides(s.overflowX) && (left < b.left - 1 || right > b.right + 1)) {
          cut.push(`cut at the sides by ${box(a)}`);
        }
        if (scrolls(s.overflowY) && a.scrollHeight > a.clientHeight + 1) {
          const y = top - b.top + a.scrollTop;
          if (y < -1 || y + (bottom - top) > a.scrollHeight + 1) cut.push('beyond the end of its scroller');
          [top, bottom] = [b.top, b.bottom];
        } else if (hides(s.overflowY) && (top < b.top - 1 || bottom > b.bottom + 1)) {
          cut.push(`cut at the top or bottom by ${box(a)}`);
        }
      }
      // A control's text outside the control is drawn off its background.
      const control = el.parentElement?.closest('[role="button"]');
      if (control && words.test(el.textContent ?? '')) {
        const c = control.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1)
          cut.push(`sticks out of ${box(control)}`);
      }
      if (left < -1 || right > innerWidth + 1) cut.push("cut by the window's sides");
      if (top < -1 || bottom > innerHeight + 1) cut.push("cut by the window's top or bottom");
      if (cut.length > 0) problems.push(`${name(el)}: ${[...new Set(cut)].join(', ')}`);
    }
    return problems;
  });
}

/** Whether `target` lies wholly inside the window, on both axes (rounding allowed). */
export async function inWindow(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1
    );
  });
}

/**
 * Texts in `root` that are drawn narrower than what they say: squeezed to less
 * than one character, or cut off where no ellipsis says so.
 */
export async function squeezed(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    const out: string[] = [];
    for (const el of [rootEl, ...rootEl.querySelectorAll('*')] as HTMLElement[]) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ''),
      );
      if (!own) continue;
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const text = (el.textContent ?? '').trim().slice(0, 20);
      if (r.width < parseFloat(s.fontSize)) out.push(`"${text}": ${Math.round(r.width)} px wide`);
      else if (el.scrollWidth > el.clientWidth + 1 && s.textOverflow !== 'ellipsis')
        out.push(`"${text}": cut at ${el.clientWidth} of ${el.scrollWidth} px`);
    }
    return out;
  });
}
