/**
 * The customer's own taps and key presses, as far as the platform can tell
 * them from what the app does by itself. Phones give no such signal here:
 * `null` (nothing is watched).
 */
export function onUserInput(_listener: () => void): (() => void) | null {
  return null;
}
