import type { SharedRoot } from 'kovex_shared/core/bloc/shared_root';
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import type { NotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import { ThemeCubit } from 'kovex_shared/core/theme/theme_cubit';
import { AuthCubit, AuthUnauthenticated } from 'kovex_shared/presentation/blocs/auth/auth_cubit';
import { InternetCubit } from 'kovex_shared/presentation/blocs/internet/internet_cubit';
import { VersionCubit } from 'kovex_shared/presentation/blocs/version/version_cubit';
import { AppStartCubit, AppStartInitial } from '../presentation/blocs/app_start/app_start_cubit';
import { CheckDriverRegistrationStepCubit } from '../presentation/blocs/check_driver_registration_step/check_driver_registration_step_cubit';
import { startDriverNotifications, type NotificationServices } from './notification_start';
import type { TripTrackingStopSeam } from './trip_tracking_seam';
import { afterFirstContent } from 'kovex_shared/core/navigation/first_content';
import { FIRST_PAINT_LIMIT_MS, runAfterFirstPaint } from 'kovex_shared/core/time/idle';

export interface AppRootOptions {
  /** The execution context's client, already initialised by main. */
  apiService: ApiService;
  /**
   * What a registered driver's start starts; by default the app's notification services,
   * whose code loads only then. `null` starts none (tests).
   */
  notificationServices?: NotificationServices | null;
  /** Trip tracking (see the seam); `null` while it is not plugged in. */
  tripTracking: TripTrackingStopSeam | null;
  /**
   * The app's notification services, when they are to be other than the default ones made
   * on first use (tests). Read them through `appNotifications`.
   */
  notifications?: NotificationContext;
}

/**
 * The composition root: the app's root objects, made outside React so the development
 * double mount can neither run the start twice nor close a holder. Holders are made on
 * their first read, in the dependency order the start needs, and live as long as the app.
 */
export class AppRoot implements SharedRoot {
  readonly apiService: ApiService;
  readonly notificationServices: NotificationServices | null;
  readonly providedNotifications: NotificationContext | null;
  private readonly tripTracking: TripTrackingStopSeam | null;

  private auth: AuthCubit | null = null;
  private theme: ThemeCubit | null = null;
  private internet: InternetCubit | null = null;
  private version: VersionCubit | null = null;
  private registrationStep: CheckDriverRegistrationStepCubit | null = null;
  private appStart: AppStartCubit | null = null;

  constructor(options: AppRootOptions) {
    this.apiService = options.apiService;
    this.notificationServices = options.notificationServices === undefined ? this.appNotificationServicesOnDemand() : options.notificationServices;
    this.providedNotifications = options.notifications ?? null;
    this.tripTracking = options.tripTracking;
  }

  get authCubit(): AuthCubit {
    if (this.auth === null) {
      const auth = new AuthCubit();
      // Every sign-out stops the trip tracker, the first one of a start without a token too.
      auth.subscribe((state) => {
        if (state instanceof AuthUnauthenticated) this.stopTripTracking();
      });
      this.auth = auth;
    }
    return this.auth;
  }

  get themeCubit(): ThemeCubit {
    this.theme ??= new ThemeCubit();
    return this.theme;
  }

  get internetCubit(): InternetCubit {
    this.internet ??= new InternetCubit(() => ApiConstants.userServiceOrigin);
    return this.internet;
  }

  get versionCubit(): VersionCubit {
    this.version ??= new VersionCubit(this.apiService);
    return this.version;
  }

  get checkDriverRegistrationStepCubit(): CheckDriverRegistrationStepCubit {
    this.registrationStep ??= new CheckDriverRegistrationStepCubit(this.apiService);
    return this.registrationStep;
  }

  /** Its first read starts the app: `initialize` runs once the first screen has painted. */
  get appStartCubit(): AppStartCubit {
    if (this.appStart === null) {
      const internet = this.internetCubit;
      const version = this.versionCubit;
      const auth = this.authCubit;
      const registrationStep = this.checkDriverRegistrationStepCubit;
      const notificationServices = this.notificationServices;
      const appStart = new AppStartCubit({
        internet,
        version,
        auth,
        registrationStep,
        // The hub's client, the push token and the inbox wait for the home's content: on a slow
        // line they would share it with the calls and code the driver is waiting for.
        startNotifications: () => afterFirstContent().then(() => startDriverNotifications(notificationServices)),
      });
      this.appStart = appStart;
      // After the first screen's paint: the start's calls and their answers would otherwise take
      // the main thread between the slices of the first drawing and hold its paint back. A start
      // begun meanwhile by other means is not begun twice.
      runAfterFirstPaint(() => {
        if (appStart.state instanceof AppStartInitial) void appStart.initialize();
      }, FIRST_PAINT_LIMIT_MS);
    }
    return this.appStart;
  }

  /** The app's notification services, whose code is fetched with the first start that needs them. */
  private appNotificationServicesOnDemand(): NotificationServices {
    return {
      startForDriver: async (session) => {
        const { appNotificationServices } = await import('./app_notifications');
        await appNotificationServices(this).startForDriver(session);
      },
    };
  }

  private stopTripTracking(): void {
    const tracking = this.tripTracking;
    if (tracking === null) return;
    try {
      tracking.stop().catch(() => {
        // The tracker may not be running; a failed stop must not disturb the sign-out.
      });
    } catch {
      // As above: a stop that throws at once is ignored too.
    }
  }
}
