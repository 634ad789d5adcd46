import type { SignedInSession } from 'kovex_shared/core/storage/signed_in_session';
import type { ServiceTaskHandler } from 'kovex_shared/core/platform/foreground_service';

/** What the service drives of its own notification manager. */
export interface LiveServiceManager {
  initialize(accessToken: string, hubUrl: string, userId: string, options: { background: boolean }): Promise<void>;
  syncInbox(): Promise<void>;
  reconnectSignalR(): Promise<void>;
  disconnectSignalR(): Promise<void>;
  readonly isSignalRConnected: boolean;
}

/** The service's own context, made at its start: addresses set, its own clients and manager. */
export interface LiveServiceContext {
  manager: LiveServiceManager;
  hubUrl: string;
}

export interface LiveConnectionHandlerDeps {
  /** Readies the context: the platform binding, the base addresses, the clients and the manager. */
  prepare(): LiveServiceContext;
  /** The stored access token and its user id, read afresh; none when either is missing. */
  readSession(): Promise<SignedInSession | null>;
  /** Ends the service (its `onDestroy` runs). */
  stopService(): Promise<void>;
}

/**
 * The live connection's task in the service's own execution context: starts its notification
 * manager in background mode for the stored driver, checks the connection every repeat, and
 * leaves the hub at the end. It serves only the driver whose token is stored: when another
 * driver has signed in meanwhile (a logout the service did not see, then a new sign-in), the
 * manager starts again for the new one instead of fetching their inbox into the old store.
 */
export class LiveConnectionHandler implements ServiceTaskHandler {
  private context: LiveServiceContext | null = null;
  private userId: string | null = null;

  constructor(private readonly deps: LiveConnectionHandlerDeps) {}

  /** The driver the manager runs for; none before the start or after a stop. */
  get servedUserId(): string | null {
    return this.userId;
  }

  async onStart(): Promise<void> {
    this.context = this.deps.prepare();
    const session = await this.deps.readSession();
    if (session === null) {
      await this.deps.stopService();
      return;
    }
    await this.startFor(session);
  }

  async onRepeatEvent(): Promise<void> {
    const context = this.context;
    if (context === null) return;
    const session = await this.deps.readSession();
    if (session === null) {
      await this.deps.stopService();
      return;
    }
    if (session.userId !== this.userId) {
      await this.switchTo(session);
      return;
    }
    if (!context.manager.isSignalRConnected) await context.manager.reconnectSignalR();
    await context.manager.syncInbox();
  }

  async onDestroy(): Promise<void> {
    this.userId = null;
    await this.context?.manager.disconnectSignalR();
  }

  /**
   * Called when the stored driver is found to be another one between repeats (the service's
   * calls check it): the manager starts again for the driver now signed in, or the service ends
   * when nobody is.
   */
  async onSessionChanged(): Promise<void> {
    if (this.context === null || this.userId === null) return;
    const session = await this.deps.readSession();
    if (session === null) await this.deps.stopService();
    else if (session.userId !== this.userId) await this.switchTo(session);
  }

  private async switchTo(session: SignedInSession): Promise<void> {
    // The old driver's hub connection goes first: its group is not the new driver's.
    await this.context!.manager.disconnectSignalR();
    await this.startFor(session);
  }

  private async startFor(session: SignedInSession): Promise<void> {
    const context = this.context!;
    this.userId = session.userId;
    await context.manager.initialize(session.accessToken, context.hubUrl, session.userId, { background: true });
  }
}
