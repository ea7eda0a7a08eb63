/**
 * The unified social credit code of an organisation (GB 32100-2015): 18 characters of the
 * code alphabet (digits and the capital letters without I, O, S, V and Z), the last one a
 * check character over the first 17.
 */
const ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** The check character of the first 17 characters, or undefined when one is outside the alphabet. */
export function creditCodeCheck(first17: string): string | undefined {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    const value = ALPHABET.indexOf(first17.charAt(i));
    if (value < 0) return undefined;
    sum += value * WEIGHTS[i]!;
  }
  return ALPHABET.charAt((31 - (sum % 31)) % 31);
}

/** Why the text is not a unified social credit code, or undefined when it is one. */
export function creditCodeFault(code: string): string | undefined {
  if (code.length !== 18) return '税号应为18位统一社会信用代码';
  if (![...code].every((c) => ALPHABET.includes(c))) return '税号只能包含数字和大写字母（不含I、O、S、V、Z）';
  if (creditCodeCheck(code.slice(0, 17)) !== code.charAt(17)) return '税号校验位不正确，请核对';
  return undefined;
}
