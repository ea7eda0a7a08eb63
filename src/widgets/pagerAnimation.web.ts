import type { Animated } from 'react-native';

// react-native-web's Animated as a whole brings its animated lists (and the list code with them)
// into the first screen's bundle; the guide's pager needs a value, a view and timed moves alone.
/* eslint-disable @typescript-eslint/no-require-imports -- react-native-web's own modules, untyped */
const implementation = require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation')
  .default as Pick<typeof Animated, 'Value' | 'timing'>;
const AnimatedView = require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView')
  .default as typeof Animated.View;
/* eslint-enable @typescript-eslint/no-require-imports */

/** What the guide's pager animates with: the values, a view that follows them, timed moves. */
export const PagerAnimated = {
  Value: implementation.Value,
  View: AnimatedView,
  timing: implementation.timing,
};
