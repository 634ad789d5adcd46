import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { backendLog } from '../backend_log';
import { fail, ok } from '../envelope';
import { attachUpgrades, NotificationHub, PushDelivery } from '../notification_hub';

/**
 * The driver's notifications on the shipment service: the inbox ("notifications/inbox", its
 * acknowledgement), the per-app channel choice ("notifications/push-config"), the device push
 * tokens ("notifications/push-token", ".../remove") and the hub "/notificationHub". Inbox items
 * are kept exactly as seeded, so tests can seed malformed ones. Tests drive it through
 * "/__control/notifications/...".
 */
export const notificationMessages = {
  badAck: 'فهرست شناسه ها نامعتبر است',
  badToken: 'توکن دستگاه نامعتبر است',
  noApp: 'نام برنامه مشخص نشده است',
} as const;

interface InboxEntry {
  item: unknown;
  acked: boolean;
}

interface TokenRecord {
  token: string;
  userId: string;
  app: string;
}

type TokenEvent = { action: 'register' | 'remove'; token: string; userId: string; app: string };

/** What the operator's server hands the driver app: the hub and push, with the stand-in push project. */
const seedPushConfigs = (): Map<string, unknown> =>
  new Map<string, unknown>([
    [
      'driver',
      {
        signalREnabled: true,
        fcmEnabled: true,
        apiKey: 'stand-in-api-key',
        appId: '1:100000000001:android:57a9d0f4e3c2b1a0',
        projectId: 'zelvo-stand-in',
        senderId: '100000000001',
      },
    ],
  ]);

const hub = new NotificationHub();
const pushDelivery = new PushDelivery();

let inboxes = new Map<string, InboxEntry[]>();
let acks: Array<{ userId: string; ids: string[] }> = [];
let pushConfigs = seedPushConfigs();
let tokens = new Map<string, TokenRecord>();
let tokenEvents: TokenEvent[] = [];
let nextId = 7001;

function inboxOf(userId: string): InboxEntry[] {
  let list = inboxes.get(userId);
  if (!list) inboxes.set(userId, (list = []));
  return list;
}

function idOf(item: unknown): string | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const id = (item as Record<string, unknown>).id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
}

function text(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : null;
}

interface SendBody {
  userId?: string;
  type?: string;
  title?: string;
  message?: string;
  shipmentId?: string | null;
  /** The hub's key spelling: "pascal" (Type, Title, …) or "camel" (type, title, …). */
  spelling?: 'pascal' | 'camel';
  /** Put it in the inbox (default true). */
  inbox?: boolean;
  /** Push it over the hub (default true). */
  hub?: boolean;
  /** Send the server's id with the hub payload (default true). */
  withAdminId?: boolean;
  createdAt?: string;
}

/** The hub payload of a notification, in either spelling. */
function hubPayload(id: number | null, n: { type: string; title: string; message: string; shipmentId: string | null; createdAt: string }, spelling: 'pascal' | 'camel'): Record<string, unknown> {
  const pascal = spelling === 'pascal';
  const payload: Record<string, unknown> = {
    [pascal ? 'Type' : 'type']: n.type,
    [pascal ? 'Title' : 'title']: n.title,
    [pascal ? 'Message' : 'message']: n.message,
    [pascal ? 'ShipmentId' : 'shipmentId']: n.shipmentId,
    [pascal ? 'Timestamp' : 'timestamp']: n.createdAt,
  };
  if (id !== null) payload[pascal ? 'Data' : 'data'] = { [pascal ? 'AdminNotificationId' : 'adminNotificationId']: id };
  return payload;
}

function deliverWake(token: string, background: boolean): number {
  return pushDelivery.deliver(token, { kind: 'wake', background, data: { reason: 'inbox' } });
}

export const notificationsModule: BackendModule = {
  name: 'notifications',
  service: 'shipment',
  reset() {
    hub.reset();
    pushDelivery.reset();
    inboxes = new Map();
    acks = [];
    pushConfigs = seedPushConfigs();
    tokens = new Map();
    tokenEvents = [];
    nextId = 7001;
  },
  register(app: FastifyInstance) {
    attachUpgrades(app.server, [hub, pushDelivery]);
    app.addHook('onClose', async () => {
      hub.reset();
      pushDelivery.reset();
    });

    app.get('/api/notifications/inbox', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      return ok(inboxOf(userId).filter((e) => !e.acked).map((e) => e.item));
    });

    app.post('/api/notifications/inbox/ack', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const ids = (request.body as { ids?: unknown } | null)?.ids;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return reply.code(400).send(fail(notificationMessages.badAck));
      const wanted = new Set(ids as string[]);
      let count = 0;
      for (const entry of inboxOf(userId)) {
        const id = idOf(entry.item);
        if (id !== null && wanted.has(id) && !entry.acked) {
          entry.acked = true;
          count += 1;
        }
      }
      acks.push({ userId, ids: ids as string[] });
      return ok(count);
    });

    app.get<{ Querystring: { app?: string } }>('/api/notifications/push-config', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const name = request.query.app;
      if (!name) return reply.code(400).send(fail(notificationMessages.noApp));
      return ok(pushConfigs.get(name) ?? { signalREnabled: true, fcmEnabled: false });
    });

    app.post('/api/notifications/push-token', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const token = text(request.body, 'token');
      const appName = text(request.body, 'app');
      if (!token || appName === null) return reply.code(400).send(fail(notificationMessages.badToken));
      // A device that changes hands moves its token to the new driver.
      tokens.set(token, { token, userId, app: appName });
      tokenEvents.push({ action: 'register', token, userId, app: appName });
      backendLog(`push token registered for ${userId} (${appName})`);
      return ok(true);
    });

    app.post('/api/notifications/push-token/remove', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const token = text(request.body, 'token');
      const appName = text(request.body, 'app') ?? '';
      if (!token) return reply.code(400).send(fail(notificationMessages.badToken));
      if (tokens.get(token)?.userId === userId) tokens.delete(token);
      tokenEvents.push({ action: 'remove', token, userId, app: appName });
      backendLog(`push token removed for ${userId}`);
      return ok(true);
    });
  },
  registerControl(app: FastifyInstance) {
    /** Makes one notification for a driver: into the inbox and over the hub (each can be left out). */
    app.post<{ Body: SendBody }>('/send', async (request, reply) => {
      const b = request.body ?? {};
      if (!b.userId) return reply.code(400).send({ error: 'userId is required' });
      const id = nextId++;
      const n = {
        type: b.type ?? 'ShipmentStatusChanged',
        title: b.title ?? 'وضعیت محموله تغییر کرد',
        message: b.message ?? '',
        shipmentId: b.shipmentId ?? null,
        createdAt: b.createdAt ?? new Date().toISOString(),
      };
      if (b.inbox !== false) inboxOf(b.userId).push({ item: { id, ...n }, acked: false });
      const delivered = b.hub === false ? 0 : hub.send(b.userId, 'ReceiveNotification', [hubPayload(b.withAdminId === false ? null : id, n, b.spelling ?? 'pascal')]);
      return { id: String(id), hubDelivered: delivered };
    });
    /** Appends items to a driver's inbox exactly as given (malformed ones too). */
    app.post<{ Body: { userId?: string; items?: unknown[] } }>('/inbox', async (request, reply) => {
      const { userId, items } = request.body ?? {};
      if (!userId || !Array.isArray(items)) return reply.code(400).send({ error: 'userId and items are required' });
      for (const item of items) inboxOf(userId).push({ item, acked: false });
      return { ok: true, count: inboxOf(userId).length };
    });
    app.get<{ Querystring: { userId?: string } }>('/inbox', async (request) => ({ items: inboxOf(request.query.userId ?? '') }));
    app.get('/acks', async () => ({ acks }));
    /** Sends any hub event with any arguments to a driver's group (a payload of the wrong shape too). */
    app.post<{ Body: { userId?: string; target?: string; arguments?: unknown[] } }>('/hub/send', async (request, reply) => {
      const { userId, target, arguments: args } = request.body ?? {};
      if (!userId || !Array.isArray(args)) return reply.code(400).send({ error: 'userId and arguments are required' });
      return { delivered: hub.send(userId, target ?? 'ReceiveNotification', args) };
    });
    /** Breaks hub sockets (of one driver, or all) as a lost line would. */
    app.post<{ Body: { userId?: string } | undefined }>('/hub/drop', async (request) => ({ dropped: hub.drop(request.body?.userId) }));
    /** Holds back the handshake answer, or turns away the next connection attempts. */
    app.post<{ Body: { delayMs?: number; refuse?: number } | undefined }>('/hub/handshake', async (request) => {
      const b = request.body ?? {};
      if (typeof b.delayMs === 'number' && b.delayMs >= 0) hub.handshake.delayMs = b.delayMs;
      if (typeof b.refuse === 'number' && b.refuse >= 0) hub.handshake.refuse = Math.floor(b.refuse);
      return { ...hub.handshake };
    });
    app.get('/hub/connections', async () => ({ connections: hub.connections() }));
    /** Sets what "notifications/push-config" answers for an app, exactly as given. */
    app.post<{ Body: { app?: string; config?: unknown } }>('/push-config', async (request, reply) => {
      const { app: name, config } = request.body ?? {};
      if (!name || config === undefined) return reply.code(400).send({ error: 'app and config are required' });
      pushConfigs.set(name, config);
      return { ok: true };
    });
    app.get('/push-tokens', async () => ({
      tokens: [...tokens.values()].map((t) => ({ ...t, online: pushDelivery.isOnline(t.token) })),
      events: tokenEvents,
    }));
    /** A push wake-up to every token of a driver (or to one token), marked as arriving in the background or not. */
    app.post<{ Body: { userId?: string; token?: string; background?: boolean } | undefined }>('/push/wake', async (request) => {
      const b = request.body ?? {};
      const targets = b.token ? [b.token] : [...tokens.values()].filter((t) => t.userId === b.userId).map((t) => t.token);
      let delivered = 0;
      for (const token of targets) delivered += deliverWake(token, b.background === true);
      return { delivered };
    });
    /** The push service hands a device a new token (a refresh); the old one stays registered until the app sends the new one. */
    app.post<{ Body: { token?: string } | undefined }>('/push/rotate', async (request, reply) => {
      const token = request.body?.token;
      if (!token) return reply.code(400).send({ error: 'token is required' });
      const next = `web-${randomBytes(16).toString('hex')}`;
      return { token: next, delivered: pushDelivery.deliver(token, { kind: 'token', token: next }) };
    });
  },
};
