import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { ok } from '../envelope';

/**
 * "/Version": the current app version record. Answered without a token, since the app asks
 * before sign-in. Tests replace the record through "/__control/version/set".
 */
export interface VersionRecord {
  version: string;
  isNecessary: boolean;
  url: string;
  minSupportedVersion: string | null;
  releaseNotesFa: string | null;
  releaseNotesEn: string | null;
  bazaarIsNecessary: boolean | null;
}

/** The same version as the web build reports, so a fresh stand-in asks for no update. */
export function seedVersion(): VersionRecord {
  return {
    version: '1.0.0',
    isNecessary: false,
    url: 'https://cafebazaar.ir/app/ir.zelvo.driver',
    minSupportedVersion: '1.0.0',
    releaseNotesFa: 'بهبود پایداری و رفع اشکالات',
    releaseNotesEn: 'Stability improvements and bug fixes',
    bazaarIsNecessary: null,
  };
}

let record: VersionRecord = seedVersion();
/** Package names the app asked about, latest last. */
let askedPackages: string[] = [];

export const versionModule: BackendModule = {
  name: 'version',
  service: 'user',
  reset() {
    record = seedVersion();
    askedPackages = [];
  },
  register(app: FastifyInstance) {
    app.get<{ Querystring: { packageName?: string } }>('/api/Version', async (request) => {
      askedPackages.push(request.query.packageName ?? '');
      return ok(record);
    });
  },
  registerControl(app: FastifyInstance) {
    /** Body: any fields of the record; the rest stay as they are. A raw body replaces it whole. */
    app.post<{ Body: Partial<VersionRecord> & { raw?: Record<string, unknown> } }>('/set', async (request) => {
      const { raw, ...fields } = request.body ?? {};
      record = raw ? (raw as unknown as VersionRecord) : { ...record, ...fields };
      return { ok: true, record };
    });
    app.get('/asked', async () => ({ packages: askedPackages }));
  },
};
