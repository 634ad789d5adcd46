import { Cubit } from '../../../core/bloc/cubit';
import { sessionEvents } from '../../../core/network/session_events';
import { TokenStorage } from '../../../core/storage/token_storage';
import type { AuthTokenModel } from '../../../data/models/auth_token_model';
import { AuthAuthenticated, AuthInitial, AuthLoading, AuthUnauthenticated, type AuthState } from './auth_state';

export { AuthAuthenticated, AuthInitial, AuthLoading, AuthState, AuthUnauthenticated } from './auth_state';

/**
 * Whether the driver is signed in. Besides its own calls it follows the token handling: when
 * that gives the pair up (a failed refresh), a signed-in state becomes signed out.
 */
export class AuthCubit extends Cubit<AuthState> {
  private readonly stopListening: () => void;

  constructor() {
    super(new AuthInitial());
    this.stopListening = sessionEvents.onTokensDropped(() => {
      if (this.state instanceof AuthAuthenticated) this.emit(new AuthUnauthenticated());
    });
  }

  /** Signed in when a non-empty access token is stored. */
  async checkToken(): Promise<void> {
    this.emit(new AuthLoading());
    const token = await TokenStorage.getAccessToken();
    this.emit(token ? new AuthAuthenticated() : new AuthUnauthenticated());
  }

  /** Stores the pair the sign-in answered and becomes signed in. */
  async authenticated(tokens: AuthTokenModel): Promise<void> {
    await TokenStorage.saveTokens(tokens);
    this.emit(new AuthAuthenticated());
  }

  async logout(): Promise<void> {
    await TokenStorage.clearTokens();
    this.emit(new AuthUnauthenticated());
  }

  override async close(): Promise<void> {
    this.stopListening();
    await super.close();
  }
}
