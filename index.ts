/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it runs */
import { startInSteps } from './src/platform/startInSteps';

// The libraries' code runs a part at a time (in a task each in the browser), the app's last.
startInSteps([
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
  () => require('./src/common/config'),
  () => require('./src/common/StateManager'),
  () => require('./src/common/images'),
  () => require('./src/common/firstGuidePicture'),
  () => require('./src/widgets/FirstGuidePicture'),
  () => require('./src/pages/GuidePage'),
  () => (require('./src/main') as typeof import('./src/main')).main(),
]);
