import { MoneyFormat } from './price_formatter';
import { plainNumberText } from './number_text';

// A customer's balance is credit minus debit: below zero the customer owes the company, above zero the company
// owes the customer. On screen it is never a bare signed number.

export type BalanceSide = 'receive' | 'pay' | 'settled';

export interface BalanceWords {
  text: string;
  side: BalanceSide;
}

/** The amount in whole paise, halves away from zero, so that float noise below a paisa reads as settled. */
function paise(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) * 100);
}

/**
 * Rupees with Indian grouping and two decimals, without a sign: "₹1,25,000.50". The documents, whose fonts have
 * no "₹", pass an empty `currency`.
 */
export function rupees(amount: number, currency = '₹'): string {
  return `${currency}${MoneyFormat.moneyFormat(plainNumberText(Math.abs(paise(amount)) / 100))}`;
}

/** "To receive ₹1,250.00", "To pay ₹300.50" or "Settled". */
export function balanceWords(balance: number, currency = '₹'): BalanceWords {
  const inPaise = paise(balance);
  if (inPaise < 0) return { text: `To receive ${rupees(balance, currency)}`, side: 'receive' };
  if (inPaise > 0) return { text: `To pay ${rupees(balance, currency)}`, side: 'pay' };
  return { text: 'Settled', side: 'settled' };
}

/** The colour of each side: red for what the company is owed, green for what it owes. */
export const balanceColours: Record<BalanceSide, string> = {
  receive: '#C62828',
  pay: '#2E7D32',
  settled: '#616161',
};

/** A balance in words, in its side's colour. */
export function BalanceText({ balance, className }: { balance: number; className?: string }) {
  const { text, side } = balanceWords(balance);
  return (
    <span className={['balance-text', className].filter(Boolean).join(' ')} data-side={side} style={{ color: balanceColours[side], fontWeight: 600 }}>
      {text}
    </span>
  );
}
