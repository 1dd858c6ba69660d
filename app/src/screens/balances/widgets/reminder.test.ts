/*
 * Pins down the exact wording of the reminder, the form in which a mobile number goes to WhatsApp,
 * and the encoding of the link.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppLink, whatsAppNumber } from '../../../utils/share_text';
import { reminderMessage } from './reminder';

describe('the reminder', () => {
  it.each([
    ['9876543210', 'Dear RAVI, ₹1,250.00 is due to Sagar Fisheries as of 05-04-2025. — Sagar Fisheries, 9876543210'],
    ['', 'Dear RAVI, ₹1,250.00 is due to Sagar Fisheries as of 05-04-2025. — Sagar Fisheries'],
  ])('reads as a person would write it (company mobile %j)', (companyMobile, expected) => {
    // Months count from 0 in `Date`, so 3 is April and the text reads 05-04-2025.
    const asOf = new Date(2025, 3, 5);
    expect(reminderMessage({ customer: 'RAVI', amount: 1250, company: 'Sagar Fisheries', companyMobile, asOf })).toBe(expected);
  });

  it.each([
    ['9876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['09876543210', '919876543210'],
    ['+91 98765-43210', '919876543210'],
    ['919876543210', '919876543210'],
    ['+44 7700 900123', '447700900123'],
    ['0484 2345678', null],
    ['12345', null],
    ['', null],
  ])('sends WhatsApp the mobile %j as %j', (mobile, expected) => {
    // A null means no WhatsApp number can be made. A leading 0 is not enough: 09876543210 passes,
    // 0484 2345678 does not.
    expect(whatsAppNumber(mobile)).toBe(expected);
  });

  it('puts the message in the link as text', () => {
    // The `&` has to become %26, or the message would be cut there and the rest read as another
    // parameter.
    expect(whatsAppLink('919876543210', 'Dear RAVI, ₹1,250.00 is due & more')).toBe(
      'https://wa.me/919876543210?text=Dear%20RAVI%2C%20%E2%82%B91%2C250.00%20is%20due%20%26%20more',
    );
  });
});
