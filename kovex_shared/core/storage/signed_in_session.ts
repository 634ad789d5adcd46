import { JwtUtils } from '../utils/jwt_utils';
import { TokenStorage } from './token_storage';

/** The signed-in driver as an execution context sees them: the stored access token and its user id. */
export interface SignedInSession {
  accessToken: string;
  userId: string;
}

/**
 * Reads the stored access token (through the reloading store: another context may have
 * rotated or removed it) and the user id in its claims; none without a token or an id.
 */
export async function readSignedInSession(): Promise<SignedInSession | null> {
  const accessToken = await TokenStorage.getAccessToken();
  const userId = JwtUtils.userIdFromAccessToken(accessToken);
  return accessToken && userId ? { accessToken, userId } : null;
}
