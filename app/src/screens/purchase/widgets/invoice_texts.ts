import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { twoDecimalText } from '../../../utils/number_text';

/** An amount on the invoice screens: the rupee sign and two decimals (₹1400.00). */
export function invoiceMoneyText(amount: number): string {
  return `₹${twoDecimalText(amount)}`;
}

/** A number of the header as shown, "N/A" when it has none. */
export function numberOrNA(text: string | null): string {
  return text === null || text.trim() === '' ? 'N/A' : text;
}

export function invoiceNumberText(invoice: PurchaseMasterModel): string {
  return numberOrNA(invoice.invoiceNo);
}
