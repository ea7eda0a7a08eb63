export { default, returnAfterSignIn } from './Register';
