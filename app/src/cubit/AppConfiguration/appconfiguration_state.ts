export class AppconfigurationInitial {}

export class AppConfigLoading {}

export class AppConfigSuccess {}

export class AppconfigurationFailed {
  /** `reason`: what the backend said of its refusal, when it said something. */
  constructor(
    readonly message: string,
    readonly reason: string | null = null,
  ) {}
}

export type AppconfigurationState = AppconfigurationInitial | AppConfigLoading | AppConfigSuccess | AppconfigurationFailed;
