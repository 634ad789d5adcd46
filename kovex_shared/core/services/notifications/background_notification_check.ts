import { backgroundWork, type BackgroundDispatcher, type BackgroundWorkScheduler, type PeriodicTask } from '../../platform/background_work';
import type { PushBackgroundHandler } from '../../platform/push_messaging';
import { readSignedInSession, type SignedInSession } from '../../storage/signed_in_session';
import type { NotificationContext } from './notification_context';
import { errorText, type NotificationLog } from './notification_log';

/** The periodic inbox check as the platform's scheduler keeps it. */
export const INBOX_CHECK_TASK: PeriodicTask = Object.freeze({
  uniqueName: 'kovex_inbox_check',
  taskName: 'kovex_inbox_check',
  frequencySeconds: 900,
  requiresNetwork: true,
});

export interface BackgroundNotificationCheckDeps {
  /**
   * Makes the notification services of a new execution context, as a run started by the
   * platform has: the service addresses configured and a client of its own built.
   */
  startContext: () => NotificationContext;
  /** Where `schedule` writes its line. */
  log: NotificationLog;
  scheduler?: () => BackgroundWorkScheduler;
  /** The signed-in driver, read as every context reads them. */
  session?: () => Promise<SignedInSession | null>;
}

/**
 * The inbox check that runs while the app is closed: every 15 minutes or so from the
 * platform's scheduler, and for a push message that arrives with no app view. Each run
 * starts from a context of its own and meets the app only in the preference store; it
 * fetches, shows and acknowledges exactly as the app's poll does, and keeps the push
 * registration fresh. Nothing is ever reported to the platform as a failure, so the
 * scheduler never retries early.
 */
export class BackgroundNotificationCheck {
  constructor(private readonly deps: BackgroundNotificationCheckDeps) {}

  /** Registers the periodic check (a registration already there keeps its schedule). Never throws. */
  async schedule(): Promise<void> {
    try {
      const scheduler = (this.deps.scheduler ?? (() => backgroundWork.get()))();
      await scheduler.initialize(this.backgroundNotificationDispatcher);
      await scheduler.registerPeriodicTask(INBOX_CHECK_TASK);
    } catch (error) {
      this.deps.log(`⚠️ Background notification check not scheduled: ${errorText(error)}`);
    }
  }

  /** One check in a fresh context. Never throws. */
  run(): Promise<void> {
    return this.check(null);
  }

  /** The scheduler's entry point: every task, whatever its name, runs the check and succeeds. */
  readonly backgroundNotificationDispatcher: BackgroundDispatcher = () => async () => {
    await this.run();
    return true;
  };

  /** For a push message that arrives with no app view: push started from the saved options, then the check. Its content is not read. */
  readonly fcmBackgroundHandler: PushBackgroundHandler = async () => {
    let context: NotificationContext | null = null;
    try {
      context = this.deps.startContext();
      await context.pushChannels.startFirebaseFromSaved();
    } catch (error) {
      (context?.log ?? this.deps.log)(`⚠️ Background notification check failed: ${errorText(error)}`);
    }
    await this.check(context);
  };

  private async check(given: NotificationContext | null): Promise<void> {
    let context = given;
    try {
      context ??= this.deps.startContext();
      const session = await (this.deps.session ?? readSignedInSession)();
      // Signed out: not a single request.
      if (session === null) return;
      const { userId } = session;
      await context.store.loadForUser(userId);
      await context.localNotifications.initialize();
      // This context's manager is never initialised: the fetch, store, show and acknowledgement alone.
      await context.manager.syncInbox();
      const push = context.pushChannels;
      const app = await push.savedApp();
      if (app) {
        const config = await push.refresh(app);
        await push.registerFcm(app, config, userId);
      }
    } catch (error) {
      (context?.log ?? this.deps.log)(`⚠️ Background notification check failed: ${errorText(error)}`);
    }
  }
}
