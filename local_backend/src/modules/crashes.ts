import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { fail, ok } from '../envelope';
import { backendLog } from '../backend_log';

/**
 * "crashes": the app's crash report batches. Reports are accepted with or without a bearer
 * token (a crash may come before sign-in); tests read what arrived through
 * "/__control/crashes/batches" and script answers through "/__control/crashes/answer".
 */
export interface CrashBatch {
  reports: Record<string, unknown>[];
  /** Whether the request carried an "Authorization" header; its value is never kept. */
  hadAuthorization: boolean;
  status: number;
}

const MAX_BATCH = 100;
/** The batches kept for tests to read: the most recent ones, so memory stays bounded. */
const KEPT_BATCHES = 20;
/** The app sends at most 20 reports of about 18,000 characters: far less than this. */
const BODY_LIMIT = 2 * 1024 * 1024;

export const crashMessages = {
  invalidBatch: 'گزارشهای خطا نامعتبر است.',
  scripted: 'سرویس گزارش خطا در دسترس نیست.',
} as const;

let batches: CrashBatch[] = [];
/** Statuses to answer before accepting again, first first. */
let scripted: number[] = [];

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const crashesModule: BackendModule = {
  name: 'crashes',
  service: 'shipment',
  reset() {
    batches = [];
    scripted = [];
  },
  register(app: FastifyInstance) {
    const keep = (batch: CrashBatch) => {
      batches.push(batch);
      if (batches.length > KEPT_BATCHES) batches.splice(0, batches.length - KEPT_BATCHES);
    };
    app.post<{ Body: unknown }>('/api/crashes', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const body = request.body;
      const reports = isObject(body) ? body.reports : undefined;
      const hadAuthorization = typeof request.headers.authorization === 'string';
      const forced = scripted.shift();
      if (forced !== undefined) {
        keep({ reports: Array.isArray(reports) ? reports.filter(isObject) : [], hadAuthorization, status: forced });
        return reply.code(forced).send(forced >= 400 ? fail(crashMessages.scripted) : ok({ accepted: 0 }));
      }
      if (!Array.isArray(reports) || !reports.every(isObject) || reports.length === 0 || reports.length > MAX_BATCH) {
        return reply.code(400).send(fail(crashMessages.invalidBatch));
      }
      keep({ reports, hadAuthorization, status: 201 });
      backendLog(`crashes: ${reports.length} report(s)`);
      return reply.code(201).send(ok({ accepted: reports.length }));
    });
  },
  registerControl(app: FastifyInstance) {
    app.get('/batches', async () => ({ batches }));
    /** Body: {"statuses": [..]}: the next calls answer these statuses in turn (and keep nothing). */
    app.post<{ Body: { statuses?: number[] } }>('/answer', async (request) => {
      scripted = (request.body?.statuses ?? []).filter((s) => Number.isInteger(s) && s >= 200 && s <= 599);
      return { ok: true };
    });
  },
};
