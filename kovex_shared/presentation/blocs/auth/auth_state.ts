/** The sign-in state. Every emission is a new object; tell them apart with `instanceof`. */
export abstract class AuthState {
  /** For diagnostics only. */
  abstract readonly name: string;
}

export class AuthInitial extends AuthState {
  readonly name = 'AuthInitial';
}

export class AuthLoading extends AuthState {
  readonly name = 'AuthLoading';
}

export class AuthAuthenticated extends AuthState {
  readonly name = 'AuthAuthenticated';
}

export class AuthUnauthenticated extends AuthState {
  readonly name = 'AuthUnauthenticated';
}
