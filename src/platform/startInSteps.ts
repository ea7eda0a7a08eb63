/** Runs the start-up's steps in turn, at once: a phone has its code compiled ahead. */
export function startInSteps(steps: (() => unknown)[]): void {
  for (const step of steps) step();
}
