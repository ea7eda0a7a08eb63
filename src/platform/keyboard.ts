/**
 * Keyboard use of the controls. On devices the screen reader and the system
 * act on the controls' roles; nothing to install.
 */
export function installKeyboardToggles(): () => void {
  return () => undefined;
}
