export class AppconfigurationInitial {}

export class AppConfigLoading {}

export class AppConfigSuccess {}

export class AppconfigurationFailed {
  constructor(readonly message: string) {}
}

export type AppconfigurationState = AppconfigurationInitial | AppConfigLoading | AppConfigSuccess | AppconfigurationFailed;
