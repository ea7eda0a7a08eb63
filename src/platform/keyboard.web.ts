/** Roles whose standard key is Space; the browser only presses buttons with it. */
const SPACE_ROLES = new Set(['switch', 'checkbox', 'radio', 'tab']);

function spaceTarget(e: KeyboardEvent): HTMLElement | null {
  if (e.key !== ' ' || e.altKey || e.ctrlKey || e.metaKey) return null;
  const target = e.target;
  if (!(target instanceof HTMLElement)) return null;
  return SPACE_ROLES.has(target.getAttribute('role') ?? '') ? target : null;
}

/**
 * Lets Space act on the switches, check boxes, choices and tabs (drawn as
 * elements with those roles, which take Enter only): the press goes through
 * the control's own click handler when the key is released, and the page does
 * not scroll. Answers the uninstall.
 */
export function installKeyboardToggles(): () => void {
  const down = (e: KeyboardEvent): void => {
    if (spaceTarget(e)) e.preventDefault();
  };
  const up = (e: KeyboardEvent): void => {
    const target = spaceTarget(e);
    if (!target || target.getAttribute('aria-disabled') === 'true') return;
    e.preventDefault();
    target.click();
  };
  document.addEventListener('keydown', down);
  document.addEventListener('keyup', up);
  return () => {
    document.removeEventListener('keydown', down);
    document.removeEventListener('keyup', up);
  };
}

/**
 * Moves the keyboard's focus to `target` (a control's element) without
 * drawing the focus ring: the ring shows once a key moves the focus, as it
 * does for a focus the user made. A browser without the option draws it.
 * Nothing scrolls to it: the screen stays as it was drawn. Where the focus is
 * already on another element inside `unlessWithin`, it stays there.
 */
export function focusWithoutRing(target: unknown, unlessWithin?: unknown): void {
  if (!(target instanceof HTMLElement)) return;
  const now = document.activeElement;
  if (unlessWithin instanceof HTMLElement && now !== unlessWithin && unlessWithin.contains(now)) return;
  target.focus({ focusVisible: false, preventScroll: true } as FocusOptions);
}
