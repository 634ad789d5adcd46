import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { verifyAccessToken } from './auth';
import { backendLog } from './backend_log';
import { isLoopbackHost, isLoopbackOrigin } from './local_origin';

/**
 * The notification hub as the shipment service speaks it: SignalR's JSON protocol over a
 * WebSocket (no negotiation), each record ended by U+001E. A connection belongs to the user of
 * the verified access token (the "Authorization" header, or "access_token" in the query as a
 * browser must send it); "JoinUserGroup" joins that user's group and refuses any other id.
 * Notifications go to the sockets that joined the user's group.
 */
const RS = '\u001e';
const PING_EVERY_MS = 15_000;

export const HUB_PATH = '/notificationHub';

interface HubClient {
  socket: WebSocket;
  userId: string;
  joined: boolean;
  handshaken: boolean;
  buffer: string;
  ping: ReturnType<typeof setInterval>;
}

export interface HandshakeSettings {
  /** The handshake answer waits this long. */
  delayMs: number;
  /** This many connection attempts from now on are turned away before the socket opens. */
  refuse: number;
}

function groupOf(userId: string): string {
  return `user_${userId}`;
}

function rawText(data: RawData): string {
  const buffer = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
  return buffer.toString('utf8');
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The user of the bearer token of an upgrade request, or none. */
function userOf(request: IncomingMessage, url: URL): string | null {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : (url.searchParams.get('access_token') ?? '');
  const sub = token ? verifyAccessToken(token)?.sub : undefined;
  return typeof sub === 'string' && sub ? sub : null;
}

/**
 * Only a page served from this machine (or no page at all), under this machine's own name,
 * may connect, as for the rest of the stand-in.
 */
export function fromLocalPage(request: IncomingMessage): boolean {
  return isLoopbackOrigin(request.headers.origin) && isLoopbackHost(request.headers.host);
}

export class NotificationHub {
  private readonly clients = new Set<HubClient>();
  private readonly wss = new WebSocketServer({ noServer: true });
  handshake: HandshakeSettings = { delayMs: 0, refuse: 0 };

  /** Answers the upgrade if it is for the hub; false leaves it to others. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== HUB_PATH) return false;
    if (!fromLocalPage(request)) {
      refuseUpgrade(socket, 403, 'Forbidden');
      return true;
    }
    if (this.handshake.refuse > 0) {
      this.handshake.refuse -= 1;
      backendLog('hub: connection refused (control)');
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return true;
    }
    const userId = userOf(request, url);
    if (userId === null) {
      refuseUpgrade(socket, 401, 'Unauthorized');
      return true;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, userId));
    return true;
  }

  private accept(socket: WebSocket, userId: string): void {
    const client: HubClient = {
      socket,
      userId,
      joined: false,
      handshaken: false,
      buffer: '',
      ping: setInterval(() => this.write(client, { type: 6 }), PING_EVERY_MS),
    };
    this.clients.add(client);
    backendLog(`hub: ${userId} connected`);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.close(1003, 'binary frames are not spoken here');
        return;
      }
      client.buffer += rawText(data);
      let end: number;
      while ((end = client.buffer.indexOf(RS)) >= 0) {
        const record = client.buffer.slice(0, end);
        client.buffer = client.buffer.slice(end + 1);
        this.onRecord(client, record);
      }
    });
    socket.on('close', () => {
      clearInterval(client.ping);
      this.clients.delete(client);
    });
    socket.on('error', () => undefined);
  }

  private onRecord(client: HubClient, record: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(record) as Record<string, unknown>;
    } catch {
      client.socket.close(1002, 'not JSON');
      return;
    }
    if (!client.handshaken) {
      if (message.protocol !== 'json' || message.version !== 1) {
        client.socket.send(JSON.stringify({ error: `unsupported protocol ${String(message.protocol)} ${String(message.version)}` }) + RS);
        client.socket.close();
        return;
      }
      client.handshaken = true;
      const answer = () => {
        if (client.socket.readyState === client.socket.OPEN) client.socket.send(`{}${RS}`);
      };
      if (this.handshake.delayMs > 0) setTimeout(answer, this.handshake.delayMs);
      else answer();
      return;
    }
    switch (message.type) {
      case 1:
        this.onInvocation(client, message);
        return;
      case 7:
        client.socket.close();
        return;
      default:
        // Pings (6) and anything else need no answer.
        return;
    }
  }

  private onInvocation(client: HubClient, message: Record<string, unknown>): void {
    const invocationId = typeof message.invocationId === 'string' ? message.invocationId : undefined;
    const args = Array.isArray(message.arguments) ? message.arguments : [];
    const complete = (outcome: { result: unknown } | { error: string }) => {
      if (invocationId !== undefined) this.write(client, { type: 3, invocationId, ...outcome });
    };
    if (message.target !== 'JoinUserGroup') {
      complete({ error: `Unknown hub method '${String(message.target)}'` });
      return;
    }
    const asked = args[0];
    if (typeof asked !== 'string' || asked !== client.userId) {
      backendLog(`hub: ${client.userId} refused the group of another user`);
      complete({ error: 'You may only join your own group.' });
      return;
    }
    client.joined = true;
    this.write(client, { type: 1, target: 'JoinedGroup', arguments: [groupOf(client.userId)] });
    complete({ result: null });
  }

  private write(client: HubClient, message: unknown): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message) + RS);
  }

  /** Sends `target` with `args` to the sockets in the user's group; answers how many got it. */
  send(userId: string, target: string, args: unknown[]): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (client.userId !== userId || !client.joined) continue;
      this.write(client, { type: 1, target, arguments: args });
      delivered += 1;
    }
    return delivered;
  }

  /** Breaks the sockets of a user (or all) without a closing handshake, as a lost line does. */
  drop(userId?: string): number {
    let dropped = 0;
    for (const client of [...this.clients]) {
      if (userId !== undefined && client.userId !== userId) continue;
      client.socket.terminate();
      dropped += 1;
    }
    return dropped;
  }

  connections(): Array<{ userId: string; joined: boolean }> {
    return [...this.clients].map((c) => ({ userId: c.userId, joined: c.joined }));
  }

  reset(): void {
    this.drop();
    this.handshake = { delayMs: 0, refuse: 0 };
  }
}

/**
 * The stand-in for the push service's delivery to a device: a browser that holds a device
 * token keeps a socket open on "/__push?token=…", and what the back end sends to that token
 * arrives there. It is not the operator's back end: the real service is Firebase's.
 */
export const PUSH_CHANNEL_PATH = '/__push';

export class PushDelivery {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly wss = new WebSocketServer({ noServer: true });

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== PUSH_CHANNEL_PATH) return false;
    const token = url.searchParams.get('token') ?? '';
    if (!fromLocalPage(request) || token === '') {
      refuseUpgrade(socket, 403, 'Forbidden');
      return true;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      let set = this.sockets.get(token);
      if (!set) this.sockets.set(token, (set = new Set()));
      set.add(ws);
      ws.on('close', () => {
        set.delete(ws);
        if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
      });
      ws.on('error', () => undefined);
      // Binary or text, nothing a device sends here means anything.
      ws.on('message', () => undefined);
    });
    return true;
  }

  /** Delivers one message to the devices holding `token`; answers how many got it. */
  deliver(token: string, message: unknown): number {
    let delivered = 0;
    for (const ws of this.sockets.get(token) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(JSON.stringify(message));
      delivered += 1;
    }
    return delivered;
  }

  isOnline(token: string): boolean {
    return (this.sockets.get(token)?.size ?? 0) > 0;
  }

  reset(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
  }
}

/** Hands the shipment service's upgrade requests to the hub and the push channel. */
export function attachUpgrades(server: Server, handlers: ReadonlyArray<{ handleUpgrade(r: IncomingMessage, s: Duplex, h: Buffer): boolean }>): void {
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    for (const h of handlers) if (h.handleUpgrade(request, socket, head)) return;
    // Other paths may belong to another listener of the same server: left alone.
  });
}
