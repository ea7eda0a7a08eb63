import { Animated } from 'react-native';

/** What the guide's pager animates with: the values, a view that follows them, timed moves. */
export const PagerAnimated = { Value: Animated.Value, View: Animated.View, timing: Animated.timing };
