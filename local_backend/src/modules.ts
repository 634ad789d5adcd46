import type { BackendModule } from './module';
import { versionModule } from './modules/version';

/** Every family of calls the stand-in answers. Add a module here to serve it. */
export const modules: BackendModule[] = [
  versionModule,
];
