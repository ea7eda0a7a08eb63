/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it runs */
import { libraryStartUp, startInSteps } from './src/platform/startInSteps';

// The libraries' code runs a part at a time (in a task each in the browser), the app's last.
startInSteps([
  ...libraryStartUp,
  () => require('./src/common/config'),
  () => require('./src/common/StateManager'),
  () => require('./src/common/images'),
  () => require('./src/common/firstGuidePicture'),
  () => require('./src/widgets/FirstGuidePicture'),
  () => require('./src/pages/GuidePage'),
  () => (require('./src/main') as typeof import('./src/main')).main(),
]);
