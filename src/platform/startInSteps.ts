/** The libraries to start ahead of the app, a step each: none on a phone (its code is compiled ahead). */
export const libraryStartUp: (() => unknown)[] = [];

/** Runs the start-up's steps in turn, at once. */
export function startInSteps(steps: (() => unknown)[]): void {
  for (const step of steps) step();
}
