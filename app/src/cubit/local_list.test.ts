/*
 * Checks NameSearch by small lists with known answers and by comparing it with a plain search that
 * lower-cases every text anew. The search keeps lower-cased texts and its last result between
 * calls, so the tests turn on what happens between searches: records renamed in place, lists cut,
 * reordered or copied, and work prepared ahead on timers. Where the same array has to come back
 * they use toBe, otherwise toEqual.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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

  // Joined with nothing between, the first record would read "ravi fisheriess-101" and match
  // "fisheriess"; joined with a space, it would match "fisheries s".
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
    // This search makes the old texts kept, so that the renames after it can show whether they are
    // compared again on the same array.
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
    // Only the last result is remembered: after "sa", the search for "s" finds two records instead
    // of one and gives a new list.
    expect(names.filter(records, 's')).not.toBe(sa);
    expect(names.filter(records, 's')).toEqual(s);
    expect(names.filter([...records], 's')).toEqual(s);
  });

  it('gives the list itself when it finds every record, as the screen shows it with no query', () => {
    const records = [{ name: 'Seer' }, { name: 'Sardine' }, { name: 'Prawn' }];
    const names = new NameSearch<{ name: string }>((record) => record.name);
    expect(names.filter(records, '')).toBe(records);
    // All three names contain an r, so the array passed in comes back, not a copy.
    expect(names.filter(records, 'r')).toBe(records);
    expect(names.filter(records, 'se')).toEqual([records[0]]);
    expect(names.filter(records, 'R')).toBe(records);
  });
});

describe('the local search while its list changes', () => {
  // A small generator of the same numbers every run, so a failing sequence can be replayed.
  const randomFrom = (seed: number) => () => {
    // The seed lives on in the closure and stays below 2 ** 31, so the result is below 1 and an
    // index made from it stays inside a non-empty array.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const customers = ['Ravi Fisheries', 'Anil Traders', 'Suresh Marine', 'ravi & sons', 'Meena Exports'];
  const queries = ['', 'ravi', 'R', 'an', 's-1', '98', 'marine', 'i t', 'x'];
  const naive = (list: readonly Invoice[], query: string) =>
    list.filter((invoice) => [invoice.customer, invoice.number, invoice.mobile].some((text) => text.toLowerCase().includes(query.toLowerCase())));
  // Hides the two-field Invoice above within this block; three texts a record take the three-text
  // form of the comparison.
  interface Invoice {
    customer: string;
    number: string;
    mobile: string;
  }

  it.each([1, 2, 3, 4, 5])('finds what a search of every text anew finds, after renames, removals, additions and reorders (seed %i)', (seed) => {
    const random = randomFrom(seed);
    const pick = <T,>(values: readonly T[]) => values[Math.floor(random() * values.length)] as T;
    const invoice = (n: number): Invoice => ({ customer: pick(customers), number: `S-${n}`, mobile: `98${n}` });
    let list = Array.from({ length: 30 }, (_, n) => invoice(n));
    const search = new NameSearch<Invoice>(
      (record) => record.customer,
      (record) => record.number,
      (record) => record.mobile,
    );
    for (let step = 0; step < 200; step += 1) {
      const change = random();
      // About 20% of the steps rename, 10% renumber, 15% remove one or two, 10% insert, 10%
      // reverse and 5% copy every record; the other 30% search an unchanged list. An empty list
      // drops through the first three to an insertion.
      if (change < 0.2 && list.length > 0) pick(list).customer = pick(customers);
      else if (change < 0.3 && list.length > 0) pick(list).number = `S-${Math.floor(random() * 100)}`;
      else if (change < 0.45 && list.length > 0) list.splice(Math.floor(random() * list.length), 1 + Math.floor(random() * 2));
      else if (change < 0.55) list.splice(Math.floor(random() * (list.length + 1)), 0, invoice(100 + step));
      else if (change < 0.65) list = [...list].reverse();
      else if (change < 0.7) list = list.map((record) => ({ ...record }));
      const query = pick(queries);
      expect(search.filter(list, query)).toEqual(naive(list, query));
    }
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('finds the same after the list was made ready ahead, in part or whole, and changed meanwhile', () => {
    // Set before prepare, which only books its work, so the test decides when that runs.
    vi.useFakeTimers();
    const list = Array.from({ length: 3000 }, (_, n): Invoice => ({ customer: customers[n % customers.length] as string, number: `S-${n}`, mobile: `98${n}` }));
    const searches = Array.from({ length: 3 }, () => new NameSearch<Invoice>((record) => record.customer, (record) => record.number, (record) => record.mobile));
    for (const search of searches) search.prepare(list);
    const check = (search: NameSearch<Invoice>) => {
      for (const query of queries) expect(search.filter(list, query)).toEqual(naive(list, query));
    };
    check(searches[0]!);
    vi.advanceTimersToNextTimer();
    // This was Suresh Marine, so the query "marine" must no longer find it; the cut then moves the
    // record at place 7 to place 5.
    (list[2] as Invoice).customer = 'Latha Stores';
    list.splice(5, 2);
    check(searches[1]!);
    vi.runAllTimers();
    // A record put in front shifts every other by one place after all the prepared work is done.
    list.unshift({ customer: 'Ravi Fisheries', number: 'S-new', mobile: '' });
    check(searches[2]!);
  });
});
