import type { BackendModule } from './module';
import { authModule } from './modules/auth';
import { crashesModule } from './modules/crashes';
import { driverModule } from './modules/driver';
import { otpModule } from './modules/otp';
import { referralsModule } from './modules/referrals';
import { updatePackageModule } from './modules/update_package';
import { versionModule } from './modules/version';

/** Every family of calls the stand-in answers. Add a module here to serve it. */
export const modules: BackendModule[] = [
  authModule, // first: its reset empties the driver registry that later modules may seed
  crashesModule,
  driverModule,
  otpModule,
  referralsModule,
  updatePackageModule,
  versionModule,
];
