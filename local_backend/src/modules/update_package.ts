import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendModule } from '../module';

/**
 * The update package the version record can point at: a file served with "ETag" and
 * "Last-Modified", whole or from a "Range", honouring "If-Range". Switches for tests under
 * "/__control/update_package/": cut the next transfers half-way or stall them there, refuse HEAD, ignore ranges,
 * publish a changed file; "requests" lists what the app asked for.
 */
export const UPDATE_PACKAGE_PATH = '/api/app-update/zelvo-driver.apk';
const DEFAULT_SIZE = 512 * 1024;

interface Revision {
  bytes: Buffer;
  etag: string;
  lastModified: string;
}

export interface PackageRequest {
  method: string;
  range: string | null;
  ifRange: string | null;
  status: number;
  /** Body bytes actually written before the answer ended. */
  sent: number;
}

interface Switches {
  /** The next this-many GETs stop after half of their body and drop the connection. */
  interruptTimes: number;
  refuseHead: boolean;
  ignoreRange: boolean;
  /** Answer 206 from a start other than the one asked for (a misbehaving cache). */
  misalignRange: boolean;
  /** The next this-many GETs send half of their body and then hold the line until the app lets go. */
  stallHalfTimes: number;
}

const NO_SWITCHES: Switches = { interruptTimes: 0, refuseHead: false, ignoreRange: false, misalignRange: false, stallHalfTimes: 0 };
/** How long a stalled answer waits for the app before the stand-in drops it itself. */
const STALL_LIMIT_MS = 60_000;

/** Deterministic bytes of one revision; they start with "PK" like every Android package. */
function makeRevision(number: number, size: number): Revision {
  const bytes = Buffer.alloc(size);
  let x = 0x9e3779b9 ^ number;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  bytes[0] = 0x50;
  bytes[1] = 0x4b;
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const lastModified = new Date(Date.UTC(2026, 11, 1 + number, 9, 30, 0)).toUTCString();
  return { bytes, etag: `"pkg-${number}-${hash}"`, lastModified };
}

let revisionNumber = 1;
let revision = makeRevision(1, DEFAULT_SIZE);
let switches: Switches = { ...NO_SWITCHES };
let requests: PackageRequest[] = [];

function baseHeaders(): Record<string, string> {
  return {
    'content-type': 'application/vnd.android.package-archive',
    'accept-ranges': 'bytes',
    etag: revision.etag,
    'last-modified': revision.lastModified,
  };
}

/** The first byte asked for by a "bytes=N-" or "bytes=N-M" range; null when there is none usable. */
function rangeStart(header: string | undefined): { start: number; end: number | null } | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m) return null;
  return { start: Number(m[1]), end: m[2] ? Number(m[2]) : null };
}

function log(request: FastifyRequest, status: number, sent: number): void {
  const h = request.headers;
  requests.push({
    method: request.method,
    range: typeof h.range === 'string' ? h.range : null,
    ifRange: typeof h['if-range'] === 'string' ? h['if-range'] : null,
    status,
    sent,
  });
}

/**
 * Writes half of a body, then drops the connection, as a network that gives out would; or,
 * with `hold`, keeps it open without sending more until the app cancels (a stalled line).
 */
async function sendInterrupted(request: FastifyRequest, reply: FastifyReply, status: number, headers: Record<string, string>, body: Buffer, hold = false): Promise<void> {
  const cut = Math.floor(body.length / 2);
  reply.hijack();
  const raw = reply.raw;
  const all: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) all[k] = String(v);
  raw.writeHead(status, { ...all, ...headers, 'content-length': String(body.length) });
  raw.write(body.subarray(0, cut));
  log(request, status, cut);
  if (hold) {
    await new Promise<void>((resolve) => {
      const limit = setTimeout(resolve, STALL_LIMIT_MS);
      raw.once('close', () => {
        clearTimeout(limit);
        resolve();
      });
    });
  } else {
    await new Promise((r) => setTimeout(r, 400));
  }
  raw.destroy();
}

async function servePackage(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const size = revision.bytes.length;
  if (request.method === 'HEAD') {
    if (switches.refuseHead) {
      log(request, 405, 0);
      return reply.code(405).send();
    }
    log(request, 200, 0);
    return reply.code(200).headers({ ...baseHeaders(), 'content-length': String(size) }).send();
  }

  const ifRange = request.headers['if-range'];
  const tagMatches = ifRange === undefined || ifRange === revision.etag || ifRange === revision.lastModified;
  const range = switches.ignoreRange || !tagMatches ? null : rangeStart(request.headers.range);

  let status = 200;
  let body = revision.bytes;
  const headers = baseHeaders();
  if (range) {
    if (range.start >= size) {
      log(request, 416, 0);
      return reply.code(416).headers({ ...headers, 'content-range': `bytes */${size}` }).send();
    }
    const start = switches.misalignRange ? Math.max(0, range.start - 1024) : range.start;
    const end = Math.min(range.end ?? size - 1, size - 1);
    body = revision.bytes.subarray(start, end + 1);
    status = 206;
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }

  if (switches.stallHalfTimes > 0) {
    switches.stallHalfTimes -= 1;
    await sendInterrupted(request, reply, status, headers, body, true);
    return reply;
  }
  if (switches.interruptTimes > 0) {
    switches.interruptTimes -= 1;
    await sendInterrupted(request, reply, status, headers, body);
    return reply;
  }
  log(request, status, body.length);
  return reply.code(status).headers({ ...headers, 'content-length': String(body.length) }).send(body);
}

export const updatePackageModule: BackendModule = {
  name: 'update_package',
  service: 'user',
  reset() {
    revisionNumber = 1;
    revision = makeRevision(1, DEFAULT_SIZE);
    switches = { ...NO_SWITCHES };
    requests = [];
  },
  register(app: FastifyInstance) {
    // Fastify answers HEAD for a GET route by itself; this route sets it apart to refuse it.
    app.route({ method: ['GET', 'HEAD'], url: UPDATE_PACKAGE_PATH, exposeHeadRoute: false, handler: servePackage });
  },
  registerControl(app: FastifyInstance) {
    /** Body: any of the switches. */
    app.post<{ Body: Partial<Switches> }>('/switches', async (request) => {
      switches = { ...switches, ...(request.body ?? {}) };
      return { ok: true, switches };
    });
    /** Publishes a new file: new bytes, new tag, new date; optional "size" in bytes. */
    app.post<{ Body: { size?: number } }>('/change', async (request) => {
      revisionNumber += 1;
      const size = request.body?.size;
      revision = makeRevision(revisionNumber, Number.isInteger(size) && size! > 2 ? size! : DEFAULT_SIZE);
      return { ok: true, etag: revision.etag, size: revision.bytes.length };
    });
    app.get('/info', async () => ({
      path: UPDATE_PACKAGE_PATH,
      etag: revision.etag,
      lastModified: revision.lastModified,
      size: revision.bytes.length,
      sha256: createHash('sha256').update(revision.bytes).digest('hex'),
    }));
    app.get('/requests', async () => ({ requests }));
  },
};
