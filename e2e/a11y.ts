import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** WCAG 2.1 levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Findings that fail a test; colour contrast is only reported (some greys are fixed by design). */
const FAILING = new Set(['critical', 'serious']);
const REPORTED_ONLY = new Set(['color-contrast']);

type ContrastData = {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
};

/**
 * Runs axe-core over what the page shows (screens below the top one are
 * hidden and skipped by axe) and fails, softly so a journey goes on and all
 * screens are listed, on every critical or serious violation but colour
 * contrast. Contrast findings and minor ones are printed per screen.
 */
export async function audit(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: {
        // Experimental in axe-core, so off by default: a name without the visible text misleads voice control.
        'label-content-name-mismatch': { enabled: true },
        // A best practice beyond the WCAG tags: every dialog and sheet is announced by its name.
        'aria-dialog-name': { enabled: true },
      },
    })
    .analyze();
  const failing: string[] = [];
  const lines: string[] = [];
  for (const v of violations) {
    if (REPORTED_ONLY.has(v.id)) {
      // One line per colour pair: foreground on background, measured against the needed ratio.
      const pairs = new Map<string, { n: number; text: string }>();
      for (const node of v.nodes) {
        const d = (node.any[0]?.data ?? {}) as ContrastData;
        const key = `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1 (needs ${d.expectedContrastRatio})`;
        const pair = pairs.get(key) ?? { n: 0, text: textOf(node.html) };
        pair.n += 1;
        pairs.set(key, pair);
      }
      for (const [key, { n, text }] of pairs) lines.push(`  color-contrast ×${n}: ${key} e.g. “${text}”`);
    } else if (FAILING.has(v.impact ?? '')) {
      for (const node of v.nodes)
        failing.push(`${v.id} (${v.impact}): ${node.target.join(' ')} ${node.html}`);
    } else {
      lines.push(`  ${v.id} (${v.impact}) ×${v.nodes.length}: ${v.help}`);
    }
  }
  failing.push(...(await namesWithoutTheirText(page)));
  if (lines.length > 0) console.log(`[a11y] ${screen}\n${lines.join('\n')}`);
  expect.soft(failing, `accessibility violations on ${screen}`).toEqual([]);
}

/**
 * Controls named by `aria-label` whose name does not contain the text they
 * show as it reads on screen (WCAG 2.5.3). Texts are read apart, except a run
 * of one-character boxes (a plate, a code), which reads as one word. axe's
 * label-content-name-mismatch reads such boxes with spaces between them, so it
 * passes a name that spreads the characters apart ("车牌号 沪 A 1 2" for boxes
 * showing "沪A12"), which a voice-control user, saying what they see, cannot
 * match. Compared without punctuation and case.
 */
async function namesWithoutTheirText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ROLES = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option'];
    const plain = (t: string) =>
      t
        .replace(/[\p{P}\p{S}]/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .toLowerCase();
    const shownText = (el: HTMLElement): string => {
      const words: string[] = [];
      let run = false;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        if (text === '' || n.parentElement?.closest('[aria-hidden="true"]')) continue;
        const single = [...text].length === 1;
        if (single && run) words[words.length - 1] += text;
        else words.push(text);
        run = single;
      }
      return words.join(' ');
    };
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[aria-label]')) {
      if (!ROLES.includes(el.getAttribute('role') ?? el.tagName.toLowerCase())) continue;
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const shown = plain(shownText(el));
      const name = ` ${plain(el.getAttribute('aria-label') ?? '')} `;
      if (shown !== '' && !name.includes(shown)) {
        found.push(
          `label-content-name-mismatch (serious): [data-testid="${el.dataset.testid ?? ''}"] name "${el.getAttribute('aria-label')}" does not contain its text "${shownText(el)}"`,
        );
      }
    }
    return found;
  });
}

/** Prints what a screen reader reads on a screen: each element's role and name. */
export async function printTree(target: Locator, screen: string): Promise<void> {
  console.log(`[a11y] ${screen}, as a screen reader reads it:\n${await target.ariaSnapshot()}`);
}

function textOf(html: string): string {
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > 24 ? `${text.slice(0, 24)}…` : text;
}

/**
 * Texts of a screen that large text breaks, as "<problem>: <text>": cut off by
 * a box that hides what overflows it (its own or an ancestor's), shortened
 * with an ellipsis, or covered by another element at its middle. Only texts
 * inside the window are looked at (a scrolled-away one is not cut off).
 */
export async function largeTextProblems(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const problems: string[] = [];
    const clips = (el: Element): boolean => {
      const s = getComputedStyle(el);
      return ['hidden', 'clip'].includes(s.overflowX) || ['hidden', 'clip'].includes(s.overflowY);
    };
    // Words, not icon-font glyphs (private-use characters drawn as pictures).
    const words = /[^\s\uE000-\uF8FF]/;
    const holders = [...root.querySelectorAll<HTMLElement>('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && words.test(n.textContent ?? '')),
    );
    for (const el of holders) {
      const text = (el.textContent ?? '').trim();
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (
        r.width === 0 ||
        r.height === 0 ||
        style.visibility === 'hidden' ||
        el.closest('[aria-hidden="true"]')
      )
        continue;
      // Its own box: wider or taller text than it shows.
      if (clips(el) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        problems.push(`${ellipsis ? 'shortened' : 'cut off'}: ${text}`);
        continue;
      }
      // An ancestor's box that hides what sticks out of it. A list that scrolls is
      // not cutting: text half out of it is scrolled away, and the rest of the
      // checks only look at text whose middle the list shows.
      let cut = false;
      let scrolledAway = false;
      let inScroller = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        if (!clips(a)) continue;
        const b = a.getBoundingClientRect();
        const as = getComputedStyle(a);
        const scrolls =
          (a.scrollHeight > a.clientHeight + 1 && ['auto', 'scroll'].includes(as.overflowY)) ||
          (a.scrollWidth > a.clientWidth + 1 && ['auto', 'scroll'].includes(as.overflowX));
        if (scrolls) {
          inScroller = true;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          scrolledAway = cx < b.left || cx > b.right || cy < b.top || cy > b.bottom;
          break;
        }
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
          cut = true;
          break;
        }
      }
      if (scrolledAway) continue;
      if (!inScroller && (r.left < -1 || r.right > innerWidth + 1)) {
        problems.push(`cut off by the screen's edge: ${text}`);
        continue;
      }
      if (r.bottom <= 0 || r.top >= innerHeight) continue;
      if (cut) {
        problems.push(`cut off by its box: ${text}`);
        continue;
      }
      // Another element over its middle.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) problems.push(`covered: ${text}`);
    }
    return problems;
  });
}
