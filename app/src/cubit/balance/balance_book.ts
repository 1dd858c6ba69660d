import type { PurchaseReportModel } from '../../models/purchase_report_model';
import type { VendorModel } from '../../models/vendor_model';

/** A sum of amounts in rupees without the binary noise of floating point, to the paisa. */
export function toPaisa(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) * 100) / 100;
}

function nameKey(name: string): string {
  return name.trim().toUpperCase();
}

/** Ids in ascending order, the order the balance sheet gives customers of one name. */
function byId(a: VendorModel, b: VendorModel): number {
  return a.vendorId - b.vendorId;
}

/**
 * Every customer's balance (credit minus debit) as the balance sheet gives it. The sheet names customers by name
 * only, in name order; customers of the same name are told apart by that order, which follows their ids.
 */
export class BalanceBook {
  private readonly byName = new Map<string, number[]>();

  constructor(readonly rows: readonly PurchaseReportModel[]) {
    for (const row of rows) {
      const key = nameKey(row.customer);
      const list = this.byName.get(key) ?? [];
      list.push(row.balance);
      this.byName.set(key, list);
    }
  }

  /** The balance of each of these customers by id; a customer the sheet does not name has none. */
  balancesOf(customers: readonly VendorModel[]): Map<number, number> {
    const groups = new Map<string, VendorModel[]>();
    for (const customer of customers) {
      const key = nameKey(customer.vendorName);
      groups.set(key, [...(groups.get(key) ?? []), customer]);
    }
    const found = new Map<number, number>();
    for (const [key, group] of groups) {
      const balances = this.byName.get(key) ?? [];
      group.sort(byId).forEach((customer, index) => {
        const balance = balances[index];
        if (balance !== undefined) found.set(customer.vendorId, balance);
      });
    }
    return found;
  }

  /** What customers owe the company, as a positive amount. */
  get toReceive(): number {
    return toPaisa(this.rows.reduce((sum, row) => (row.balance < 0 ? sum - row.balance : sum), 0));
  }

  /** What the company owes customers. */
  get toPay(): number {
    return toPaisa(this.rows.reduce((sum, row) => (row.balance > 0 ? sum + row.balance : sum), 0));
  }
}
