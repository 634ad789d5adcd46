import { asObject, text, type JsonObject } from '../../core/json/json_readers';

/** The signed-in pair: a short-lived access token and the refresh token that buys a new pair. */
export class AuthTokenModel {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  /** A missing or null key reads as the empty text; another type fails. */
  static fromJson(json: unknown): AuthTokenModel {
    const o = asObject(json, 'tokens');
    return new AuthTokenModel(text(o, 'accessToken'), text(o, 'refreshToken'));
  }

  toJson(): JsonObject {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  /** Keeps the secrets out of any text this object is turned into by accident. */
  toString(): string {
    return 'AuthTokenModel(…)';
  }
}
