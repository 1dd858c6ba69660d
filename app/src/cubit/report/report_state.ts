/**
 * A report request emits loading first, then a file path or a failure.
 */
export class ReportInitial {}

export class ReportLoading {}

export class ReportSucccess {
  constructor(readonly path: string) {}
}

export class ReportFailed {}

export type ReportState = ReportInitial | ReportLoading | ReportSucccess | ReportFailed;
