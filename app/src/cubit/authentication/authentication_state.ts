/** States of AuthenticationCubit; screens tell them apart with instanceof. */
export abstract class AuthenticationState {}

/** No sign-in tried yet. */
export class AuthenticationInitial extends AuthenticationState {}

/** The sign-in request is in flight. */
export class AuthenticationLoading extends AuthenticationState {}

/** Signed in: the session store and the session values hold the company. */
export class AuthenticationSuccess extends AuthenticationState {}

/** The sign-in did not succeed; the message says why. */
export class AuthenticationFailed extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }
}
