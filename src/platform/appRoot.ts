import { registerRootComponent } from 'expo';
import type React from 'react';

/** The first-run flag where it can be read without waiting: nowhere on a phone (it is read from storage). */
export function firstRunFlagNow(): boolean {
  return false;
}

/** Registers the app's root component and draws it. */
export function startApp(App: React.ComponentType): void {
  registerRootComponent(App);
}

/** Once the app is on screen: nothing was drawn before it on a phone. */
export function replayEarlyTaps(): void {}

/** Whether the control was tapped on the page's copy of the first screen: no such copy on a phone. */
export function tappedBeforeStart(_testId: string): boolean {
  return false;
}
