import { ApiService, type ApiServiceOptions, type Parser, type QueryParameters, type ServiceType } from 'kovex_shared/core/network/api_service';
import { readSignedInSession } from 'kovex_shared/core/storage/signed_in_session';

/** A call refused because the driver signed in is not the one this client serves. */
export class SessionChangedError extends Error {
  constructor() {
    super('the signed-in driver changed');
    this.name = 'SessionChangedError';
  }
}

/**
 * The live connection's client: before each call it checks that the stored token still
 * belongs to the driver the service runs for. The service is not told of a sign-out in the
 * app; without this check, a driver signing in meanwhile would have their inbox fetched,
 * kept under the old driver and acknowledged, so their own app would never see it.
 */
export class SessionBoundApiService extends ApiService {
  constructor(
    private readonly servedUserId: () => string | null,
    private readonly onSessionChanged: () => void,
    options: ApiServiceOptions = {},
  ) {
    super(options);
  }

  private async checkSession(): Promise<void> {
    const served = this.servedUserId();
    if (served === null) return;
    const session = await readSignedInSession();
    if (session?.userId === served) return;
    this.onSessionChanged();
    throw new SessionChangedError();
  }

  override async get<T>(parser: Parser<T>, path: string, options: { queryParameters?: QueryParameters; service?: ServiceType; timeLimitMs?: number } = {}): Promise<T> {
    await this.checkSession();
    return super.get(parser, path, options);
  }

  override async post<T>(body: unknown, parser: Parser<T>, path: string, options: { service?: ServiceType; dataOptional?: boolean } = {}): Promise<T> {
    await this.checkSession();
    return super.post(body, parser, path, options);
  }

  override async postSimple(body: unknown, path: string, service: ServiceType): Promise<void> {
    await this.checkSession();
    return super.postSimple(body, path, service);
  }
}
