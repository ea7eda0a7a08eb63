/*
 * Checks that `formFault` returns the message for a form's fault, or undefined when it may be
 * sent.
 */
import { formFault } from '../Invoice/formRules';

const company = {
  titleType: 2 as const,
  title: '某公司',
  taxNo: '91350100M000100Y43',
  email: 'a@example.com',
};

// Outer spaces and lower case in the tax number are accepted, and title type 1 needs none. The
// check digit row has valid length and characters.
it.each([
  [company, undefined],
  [{ ...company, taxNo: ' 91350100m000100y43 ' }, undefined],
  [{ ...company, titleType: 1 as const, taxNo: '' }, undefined],
  [{ ...company, title: ' ' }, '请填写发票抬头'],
  [{ ...company, taxNo: '' }, '单位抬头请填写税号'],
  [{ ...company, taxNo: '91350100M000100Y4' }, '税号应为18位统一社会信用代码'],
  [{ ...company, taxNo: '91350100M000100YO3' }, '税号只能包含数字和大写字母（不含I、O、S、V、Z）'],
  [{ ...company, taxNo: '91350100M000100Y44' }, '税号校验位不正确，请核对'],
  [{ ...company, email: '' }, '请填写接收邮箱'],
  [{ ...company, email: 'a@example' }, '邮箱格式不正确'],
])('%p: %p', (values, fault) => {
  expect(formFault(values)).toBe(fault);
});
