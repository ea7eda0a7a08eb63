/** The rules of the invoice form that the app and the server share. */

/** An address the invoicing service mails to: a local part, "@", a domain of two labels or more. */
export const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(\.[A-Za-z0-9-]{1,63})+$/;

/** Why the text is no address to mail the invoice to, or undefined when it is one. */
export function emailFault(text: string): string | undefined {
  const v = text.trim();
  if (v === '') return '请填写接收邮箱';
  if (v.length > 100 || !EMAIL.test(v)) return '邮箱格式不正确';
  return undefined;
}
