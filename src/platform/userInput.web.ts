/**
 * The customer's own taps and key presses on the page (seen before any
 * control handles them). The browser's back and forward buttons are not among
 * them. Answers the way to stop listening.
 */
export function onUserInput(listener: () => void): (() => void) | null {
  if (typeof window === 'undefined') return null;
  const options = { capture: true, passive: true };
  window.addEventListener('pointerdown', listener, options);
  window.addEventListener('keydown', listener, options);
  return () => {
    window.removeEventListener('pointerdown', listener, options);
    window.removeEventListener('keydown', listener, options);
  };
}
