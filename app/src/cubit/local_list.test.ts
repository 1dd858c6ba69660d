import { describe, expect, it } from 'vitest';
import { NameSearch } from './local_list';

interface Invoice {
  customer: string;
  number: string;
}

describe('the local search over several texts of a record', () => {
  const invoices: Invoice[] = [
    { customer: 'Ravi Fisheries', number: 'S-101' },
    { customer: 'Anil Traders', number: 'S-102' },
  ];
  const search = new NameSearch<Invoice>(
    (invoice) => invoice.customer,
    (invoice) => invoice.number,
  );
  const found = (query: string) => search.filter(invoices, query).map((invoice) => invoice.number);

  it.each([
    { query: 'ravi', numbers: ['S-101'] },
    { query: 's-10', numbers: ['S-101', 'S-102'] },
    { query: 'TRADERS', numbers: ['S-102'] },
    // Never across the end of one text and the start of the next.
    { query: 'fisheriess', numbers: [] },
    { query: 'fisheries s', numbers: [] },
  ])('"$query" finds $numbers', ({ query, numbers }) => {
    expect(found(query)).toEqual(numbers);
  });

  it('finds a record by a text changed after it was searched, and no longer by the old one, in the list it is in', () => {
    expect(found('anil')).toEqual(['S-102']);
    invoices[1]!.customer = 'Suresh Marine';
    invoices[0]!.number = 'S-900';
    expect(found('anil')).toEqual([]);
    expect(found('suresh')).toEqual(['S-102']);
    expect(found('s-90')).toEqual(['S-900']);
    // The same list with a record taken out in place, and another list of the same records.
    invoices.splice(0, 1);
    expect(found('s-')).toEqual(['S-102']);
    expect(search.filter([...invoices].reverse(), 'marine').map((invoice) => invoice.number)).toEqual(['S-102']);
  });

  it('gives the same records found again as the same list, and a new list when they differ', () => {
    const records = [{ name: 'Seer' }, { name: 'Sardine' }, { name: 'Prawn' }];
    const names = new NameSearch<{ name: string }>((record) => record.name);
    const s = names.filter(records, 's');
    expect(names.filter(records, 'S')).toBe(s);
    const sa = names.filter(records, 'sa');
    expect(sa).toEqual([records[1]]);
    expect(names.filter(records, 's')).not.toBe(sa);
    expect(names.filter(records, 's')).toEqual(s);
    expect(names.filter([...records], 's')).toEqual(s);
  });
});
