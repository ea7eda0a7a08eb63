import { Toast } from '../common/Toast';
import { msgText } from './values';

/**
 * Shows the server's `msg` as a toast. An answer without one shows nothing,
 * so the toast already showing (the response policy's 登录失效，请重新登录,
 * say) stays.
 */
export function toastMsg(msg: string | undefined): void {
  const text = msgText(msg);
  if (text !== null) Toast.show(text);
}
