import type { Ledger, LedgerRange } from './ledger';

export class LedgerInitial {}

export class LedgerLoading {}

export class LedgerLoaded {
  constructor(
    readonly ledger: Ledger,
    readonly range: LedgerRange,
  ) {}
}

export class LedgerFailed {
  constructor(readonly message: string) {}
}

export type LedgerState = LedgerInitial | LedgerLoading | LedgerLoaded | LedgerFailed;

/** What the ledger says when the backend does not answer the payment report. */
export const ledgerUnavailableMessage = "The customer's account could not be loaded";
