import type { BackendModule } from './module';
import { authModule } from './modules/auth';
import { cargoTypesModule } from './modules/cargo_types';
import { crashesModule } from './modules/crashes';
import { documentsModule } from './modules/documents';
import { divisionsModule } from './modules/divisions';
import { driverModule } from './modules/driver';
import { driverStatsModule } from './modules/driver_stats';
import { feedbackModule } from './modules/feedback';
import { identityModule } from './modules/identity';
import { loadAlertsModule } from './modules/load_alerts';
import { loadsModule } from './modules/loads';
import { myShipmentsModule } from './modules/my_shipments';
import { notificationsModule } from './modules/notifications';
import { otpModule } from './modules/otp';
import { paymentsModule } from './modules/payments';
import { profilePhotoModule } from './modules/profile_photo';
import { provincesModule } from './modules/provinces';
import { referralsModule } from './modules/referrals';
import { registrationModule } from './modules/registration';
import { updatePackageModule } from './modules/update_package';
import { vehiclesModule } from './modules/vehicles';
import { versionModule } from './modules/version';
import { waybillSettingsModule } from './modules/waybill_settings';

/** Every family of calls the stand-in answers. Add a module here to serve it. */
export const modules: BackendModule[] = [
  authModule, // first: its reset empties the driver registry that later modules may seed
  cargoTypesModule,
  crashesModule,
  documentsModule,
  divisionsModule,
  driverModule,
  driverStatsModule,
  feedbackModule,
  identityModule,
  loadAlertsModule,
  loadsModule,
  myShipmentsModule,
  notificationsModule,
  otpModule,
  paymentsModule,
  profilePhotoModule,
  provincesModule,
  referralsModule,
  registrationModule,
  updatePackageModule,
  vehiclesModule,
  versionModule,
  waybillSettingsModule,
];
