// react-native-screens as React Navigation's tabs use it in the browser: they
// ask whether screens are enabled (never on the web, unless the app turns them
// on, which it does not) and draw through `Screen` and `ScreenContainer` if
// so. The package's own entry also brings its native stack, header and tab
// components, which nothing on the web draws.
export {
  enableFreeze,
  enableScreens,
  freezeEnabled,
  screensEnabled,
} from 'react-native-screens/lib/module/core';
export {
  default as Screen,
  InnerScreen,
  ScreenContext,
} from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
