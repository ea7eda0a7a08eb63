// React Navigation's header and its back button, left out of the web build:
// no screen of the app shows a navigator's header (`headerShown: false` on
// the stack and the tabs; the screens draw their own title bars), so the
// navigators only ever make the header's element, never draw it. Left out,
// the header's title, buttons and search bar (with its text input, which then
// stays in the later screens' bundle) are off the way to the home screen. A
// screen that shows a header fails at once instead of drawing nothing.
function leftOut(name) {
  return function HeaderLeftOut() {
    throw new Error(
      `The web build leaves React Navigation's ${name} out (plugins/web-entries.js): ` +
        'no screen was to show a navigator header',
    );
  };
}

export const Header = leftOut('Header');
export const HeaderBackButton = leftOut('HeaderBackButton');
