/**
 * Runs the start-up's steps in turn, each in a task of its own: the page has
 * drawn its copy of the first screen already, and a step (a library's code
 * run for the first time) is short enough that the browser answers taps and
 * draws frames between them, where one task would hold it for the whole start.
 */
export function startInSteps(steps: (() => unknown)[]): void {
  const channel = new MessageChannel();
  let next = 0;
  const run = (): void => {
    const step = steps[next];
    next += 1;
    if (!step) {
      channel.port1.close();
      return;
    }
    step();
    channel.port2.postMessage(null);
  };
  channel.port1.onmessage = run;
  channel.port2.postMessage(null);
}
