import type { BackendModule } from './module';
import { crashesModule } from './modules/crashes';
import { updatePackageModule } from './modules/update_package';
import { versionModule } from './modules/version';

/** Every family of calls the stand-in answers. Add a module here to serve it. */
export const modules: BackendModule[] = [
  crashesModule,
  updatePackageModule,
  versionModule,
];
