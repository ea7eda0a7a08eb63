/** The sign-in screen; the folder keeps the layout `Payment/index.ts` describes. */
export { default } from './Register';
export { CODE_PATTERN, COUNTDOWN_SECONDS, loginButtonColor, NUMBER_PATTERN } from './formRules';
export { returnAfterSignIn } from './signInReturn';
