/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it runs */
/**
 * The libraries the first screen needs, a step each, in the order they load
 * one another: React's renderer, react-native-web's style sheet, views,
 * text, animation, presses and pictures, then Expo's web set-up.
 */
export const libraryStartUp: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/modules/prefixStyles'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/modules/useResponderEvents'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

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
