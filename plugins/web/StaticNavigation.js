// React Navigation's static set-up (a navigator made from a config object,
// `createStaticNavigation`), left out of the web build: the app makes its
// navigators from components (`createNativeStackNavigator()`,
// `createBottomTabNavigator()` with no config), so the navigator factory never
// calls it. A navigator made from a config fails at once.
function leftOut(name) {
  return function staticNavigationLeftOut() {
    throw new Error(
      `The web build leaves React Navigation's static navigation out (plugins/web-entries.js): ` +
        `${name} was not to be called`,
    );
  };
}

export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = leftOut(
  'createComponentForStaticNavigationDeprecated',
);
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation');
export const createScreenFactory = leftOut('createScreenFactory');
