/**
 * Keyboard use of the controls. On devices the screen reader and the system
 * act on the controls' roles; nothing to install.
 */
export function installKeyboardToggles(): () => void {
  return () => undefined;
}

/**
 * Moves the keyboard's focus to `target` without drawing the focus ring. On
 * devices a screen reader finds a dialog by itself; nothing to do.
 */
export function focusWithoutRing(_target: unknown, _unlessWithin?: unknown): void {}
