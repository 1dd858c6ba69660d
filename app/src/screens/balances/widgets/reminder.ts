import { rupees } from '../../../utils/balance_text';
import { formatDateToString } from '../../../utils/date_formatter';

export interface ReminderParts {
  customer: string;
  /** What the customer owes, as a positive amount. */
  amount: number;
  company: string;
  companyMobile: string;
  asOf: Date;
}

/** The message a person would send: "Dear RAVI, ₹1,250.00 is due to Sagar Fisheries as of 05-04-2025. — Sagar Fisheries, 98…". */
export function reminderMessage({ customer, amount, company, companyMobile, asOf }: ReminderParts): string {
  const signature = companyMobile.trim() === '' ? company : `${company}, ${companyMobile.trim()}`;
  return `Dear ${customer}, ${rupees(amount)} is due to ${company} as of ${formatDateToString(asOf)}. — ${signature}`;
}
