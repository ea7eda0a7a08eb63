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
