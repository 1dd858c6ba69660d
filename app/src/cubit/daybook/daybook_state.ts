import type { DayBookModel } from '../../models/day_book_model';

export class DaybookInitial {}

export class DaybookLoading {}

export class DaybookLoaded {
  constructor(readonly entries: DayBookModel[]) {}
}

/** A save succeeded, an add as well as an update. */
export class DaybookCreated {}

export class DaybookDeleted {}

export class DaybookError {
  constructor(readonly message: string) {}
}

export type DaybookState = DaybookInitial | DaybookLoading | DaybookLoaded | DaybookCreated | DaybookDeleted | DaybookError;
