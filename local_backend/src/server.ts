import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { BackendModule, ServiceName } from './module';
import { modules as allModules } from './modules';
import { armFault, clearFaults, installFaults, isFaultKind, type Fault } from './faults';
import { installCompression } from './compression';
import { backendLog, clearLog, recentLog } from './backend_log';
import { isLocalOrigin, isLoopbackHost, isLoopbackOrigin } from './local_origin';

export { isLocalOrigin };

export interface BackendOptions {
  host?: string;
  /** The three services listen on portBase + 1 (user), + 2 (location), + 3 (shipment). */
  portBase?: number;
  modules?: BackendModule[];
}

export interface Backend {
  apps: Record<ServiceName, FastifyInstance>;
  urls: Record<ServiceName, string>;
  reset(): void;
  close(): Promise<void>;
}

const SERVICES: ServiceName[] = ['user', 'location', 'shipment'];

/**
 * The test controls wipe data, arm faults and hand out codes and tokens. CORS alone does not
 * guard them: a page elsewhere can still send a simple cross-site POST, or reach them under a
 * rebound host name. So every control route answers loopback origins and hosts only.
 */
function guardControls(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__control/')) return;
    const origin = request.headers.origin;
    if (isLoopbackOrigin(typeof origin === 'string' ? origin : undefined) && isLoopbackHost(request.headers.host)) return;
    return reply.code(403).send({ ok: false, error: 'test controls answer this machine only' });
  });
}

function buildApp(service: ServiceName, modules: BackendModule[], resetAll: () => void): FastifyInstance {
  // Closing drops every connection, those of held and stalled answers too: a stand-in that holds
  // lines on purpose must not keep its own shutdown waiting on them.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  guardControls(app);
  void app.register(cors, {
    origin: isLocalOrigin,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Range', 'If-Range'],
    exposedHeaders: ['Content-Range', 'Content-Length', 'ETag', 'Last-Modified', 'Accept-Ranges'],
  });
  void app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 10 } });
  installFaults(app, service);
  installCompression(app);

  app.get('/', async () => ({ service }));

  app.get('/__control/health', async () => ({ ok: true, service }));
  app.post('/__control/reset', async () => {
    resetAll();
    return { ok: true };
  });
  app.post<{ Body: Partial<Fault> | undefined }>('/__control/fail-next', async (request, reply) => {
    const b = request.body ?? {};
    // A fault without a path would match every call of every service until the next reset.
    if (typeof b.path !== 'string' || b.path === '') return reply.code(400).send({ ok: false, error: 'a fault needs a path' });
    if (b.kind !== undefined && !isFaultKind(b.kind)) return reply.code(400).send({ ok: false, error: `unknown fault kind ${String(b.kind)}` });
    armFault({ kind: 'envelope', times: 1, ...b } as Fault);
    return { ok: true };
  });
  app.get('/__control/log', async () => ({ lines: recentLog() }));

  for (const m of modules) {
    if (m.service === service) m.register(app);
    if (m.registerControl) {
      void app.register(
        async (scoped) => {
          m.registerControl!(scoped);
        },
        { prefix: `/__control/${m.name}` },
      );
    }
  }
  app.setNotFoundHandler(async (request, reply) => {
    backendLog(`404 ${service} ${request.method} ${request.url.split('?')[0]}`);
    return reply.code(404).send({ isSuccess: false, data: null, message: 'مسیر یافت نشد' });
  });
  return app;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const portBase = options.portBase ?? 5100;
  const modules = options.modules ?? allModules;
  const resetAll = () => {
    clearFaults();
    clearLog();
    for (const m of modules) m.reset();
  };
  resetAll();
  const apps = {} as Record<ServiceName, FastifyInstance>;
  const urls = {} as Record<ServiceName, string>;
  try {
    for (const [i, service] of SERVICES.entries()) {
      const app = buildApp(service, modules, resetAll);
      apps[service] = app;
      const port = portBase === 0 ? 0 : portBase + i + 1;
      await app.listen({ host, port });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      urls[service] = `http://${host}:${actual}`;
    }
  } catch (error) {
    // A port that is taken must not leave the services opened before it listening.
    await Promise.all(Object.values(apps).map((app) => app.close()));
    throw error;
  }
  return {
    apps,
    urls,
    reset: resetAll,
    async close() {
      await Promise.all(SERVICES.map((s) => apps[s].close()));
    },
  };
}
