/*
 * Times two steps of the invoice list, at 100 and at 10,000 invoices. A made-up reply is built
 * once per size as JSON text and read again and again into headers, which the customer search then
 * filters. Both steps run through the same timer, first in rounds whose times are dropped, so that
 * the engine has warmed up before the counted ones.
 */
import { performance } from 'node:perf_hooks';
import { NameSearch } from '../src/cubit/local_list';
import { jsonPurchasesintoPurchaseMasterModels, type PurchaseMasterModel } from '../src/models/purchase_master_model';
import { median, percentile, printTable } from './figures';

/** The list reply of `count` invoice headers, as the backend writes it. */
function listReply(count: number): string {
  const headers = Array.from({ length: count }, (_, i) => {
    const day = `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    return {
      purchaseMasterId: i + 1, companyId: 1, invoiceNo: String(i + 1), billNo: '', invoiceDate: `${day}T08:00:00`,
      vehicleNo: 'KL07AB1234', placeOfSupply: 'Kochi', dateOfSupply: `${day}T08:00:00`, gstin_No: '', custName: `CUSTOMER ${i % 12}`,
      custId: 1 + (i % 12), custAddress: 'Harbour road', mobile: '9847000000', code: 'SALES', state: 'Kerala', stateCode: '32',
      totalAmt: 1500 + i, taxPerc: 5, taxAmt: 75.5, discAmt: 0, netTotal: 1575.5 + i, paid: 0, balance: 0, fieldNote: '',
      lastMdfUser: '1', lastMdfDate: `${day}T08:00:00.123`, status: 0, oldBalance: 0,
    };
  });
  return JSON.stringify({ status: true, data: headers });
}

/**
 * `run` must be synchronous: a returned promise would not be awaited, and only the time to start
 * it would count.
 */
function timesOf(rounds: number, run: () => unknown): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Apart from case, the whole text begins the names of customers 1, 10 and 11 of the twelve.
 */
const typed = 'customer 1';

/** Reading an invoice list reply into headers, and the search by customer over them, in Node (no drawing). */
export function benchInvoiceReading(): void {
  const rows: string[][] = [];
  for (const count of [100, 10_000]) {
    const text = listReply(count);
    // Parsing the JSON is part of the time measured.
    const read = () => jsonPurchasesintoPurchaseMasterModels((JSON.parse(text) as { data: unknown }).data);
    timesOf(5, read);
    const reading = timesOf(20, read);
    const invoices = read();
    const names = new NameSearch<PurchaseMasterModel>((invoice) => invoice.custName);
    const keystroke = () => {
      // One round types the whole text, from "c" to "customer 1": ten searches.
      for (let end = 1; end <= typed.length; end++) names.filter(invoices, typed.slice(0, end));
    };
    timesOf(10, keystroke);
    // Each value is a round's average per keystroke, so a single slow keystroke is evened out.
    const keys = timesOf(30, keystroke).map((ms) => ms / typed.length);
    // With 20 readings the p95 is the slowest one; with 30 search rounds it is the second slowest.
    rows.push([
      count.toLocaleString('en-US'),
      `${Math.round(text.length / 1024)} KiB`,
      median(reading).toFixed(2),
      percentile(reading, 0.95).toFixed(2),
      median(keys).toFixed(3),
      percentile(keys, 0.95).toFixed(3),
    ]);
  }
  printTable(
    'Invoice list reply read into headers, and the customer search per keystroke, in Node at full speed (ms)',
    ['invoices', 'reply', 'read median', 'read p95', 'search median', 'search p95'],
    rows,
  );
}
