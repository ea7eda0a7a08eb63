import type { TitleType } from '../../services/invoices';
import { creditCodeFault } from '../../utils/creditCode';
import { emailFault } from '../../utils/invoiceRules';

export type InvoiceFormValues = {
  titleType: TitleType;
  title: string;
  taxNo: string;
  email: string;
};

/** The tax number as the form sends it: trimmed, in capitals. */
export const normalTaxNo = (text: string): string => text.trim().toUpperCase();

/** The first thing wrong with the form, in the words of its toast; undefined when it can be sent. */
export function formFault(v: InvoiceFormValues): string | undefined {
  if (v.title.trim() === '') return '请填写发票抬头';
  if (v.titleType === 2) {
    const taxNo = normalTaxNo(v.taxNo);
    if (taxNo === '') return '单位抬头请填写税号';
    const fault = creditCodeFault(taxNo);
    if (fault) return fault;
  }
  return emailFault(v.email);
}
