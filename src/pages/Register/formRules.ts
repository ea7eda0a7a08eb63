import { ButtonColors } from '../../common/style';

/** A mobile number: "1" and ten more digits, nothing before or after. */
export const NUMBER_PATTERN = /^1[0-9]\d{9}$/;
/** An SMS code: exactly six digits. */
export const CODE_PATTERN = /^\d{6}$/;

export const COUNTDOWN_SECONDS = 60;

/** The button is drawn blue only for a complete form. */
export function loginButtonColor(numberText: string, codeText: string, termsAccepted: boolean): string {
  return numberText.length === 11 && codeText.length === 6 && termsAccepted
    ? ButtonColors.normalColor
    : ButtonColors.disabledColor;
}
