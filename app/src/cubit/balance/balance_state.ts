import type { BalanceBook } from './balance_book';

export class BalanceInitial {}

export class BalanceLoading {}

export class BalanceLoaded {
  constructor(readonly book: BalanceBook) {}
}

/** The backend did not answer the balance sheet: the screens leave the balances out and say so quietly. */
export class BalanceUnavailable {}

export type BalanceState = BalanceInitial | BalanceLoading | BalanceLoaded | BalanceUnavailable;

/** The quiet note of a screen whose balances could not be had. */
export const balancesUnavailableNote = 'Balances could not be loaded';
