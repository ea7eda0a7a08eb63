// React Navigation's header search bar, left out of the web build: the
// header draws it only for a screen with `headerSearchBarOptions`, and no
// screen of the app has a navigator's header at all (`headerShown: false`
// throughout; the screens draw their own title bars). Left out, the search
// bar's text input stays in the later screens' bundle, off the way to the
// home screen. A screen that asks for it fails at once instead of drawing
// nothing.
export function HeaderSearchBar() {
  throw new Error(
    "The web build leaves React Navigation's header search bar out (plugins/web-entries.js): " +
      'no screen was to set headerSearchBarOptions',
  );
}
