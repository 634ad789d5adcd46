import type { FastifyInstance } from 'fastify';
import { unauthorizedMessage } from './auth';

/**
 * Injected faults: the next matching call fails in a chosen way. Tests arm them through
 * "/__control/fail-next" to see how the app takes each kind of failure. A 'delay' holds the
 * call for `stallMs` and then answers it as usual, for answers that must arrive late.
 * 'delayAnswer' handles the call at once and holds its answer for `stallMs` (the server's work
 * done, the answer slow on its way back).
 * 'garbage' answers `body` as it is (status `status`, 200 by default), whatever the call;
 * 'drop' cuts the connection before the call is handled, 'dropAnswer' once it has been
 * handled (the line going away with the server's work done but its answer lost).
 */
const FAULT_KINDS = ['envelope', 'status400', 'status500', 'status502', 'stall', 'status401', 'delay', 'delayAnswer', 'garbage', 'drop', 'dropAnswer'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export function isFaultKind(kind: unknown): kind is FaultKind {
  return (FAULT_KINDS as readonly unknown[]).includes(kind);
}

/** What an injected 400 says when the test gives no message, as a validating server would. */
const VALIDATION_TITLE = 'یک یا چند مقدار نامعتبر است.';

export interface Fault {
  service?: string;
  method?: string;
  /** Matches when the request path (without query) ends with this. */
  path: string;
  kind: FaultKind;
  times: number;
  message?: string;
  errorCode?: string;
  stallMs?: number;
  /** 'garbage': the raw body, its status and content type. */
  body?: string;
  status?: number;
  contentType?: string;
}

let faults: Fault[] = [];

export function armFault(f: Fault): void {
  faults.push(f);
}

export function clearFaults(): void {
  faults = [];
}

function take(service: string, method: string, path: string): Fault | null {
  const i = faults.findIndex(
    (f) =>
      (!f.service || f.service === service) &&
      (!f.method || f.method.toUpperCase() === method) &&
      path.toLowerCase().endsWith(f.path.toLowerCase()),
  );
  if (i < 0) return null;
  const f = faults[i]!;
  f.times -= 1;
  if (f.times <= 0) faults.splice(i, 1);
  return f;
}

/** Requests whose answer is to be lost on the way back, or held for a while. */
const answersToDrop = new WeakSet<object>();
const answersToHold = new WeakMap<object, number>();

export function installFaults(app: FastifyInstance, service: string): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const hold = answersToHold.get(request);
    if (hold !== undefined) await new Promise((r) => setTimeout(r, hold));
    if (answersToDrop.has(request)) request.raw.socket?.destroy();
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__control/') || request.method === 'OPTIONS') return;
    const f = take(service, request.method, path);
    if (!f) return;
    switch (f.kind) {
      case 'envelope':
        return reply.code(200).send({ isSuccess: false, data: null, message: f.message, errorCode: f.errorCode });
      case 'status400':
        return reply.code(400).send({
          title: f.message ?? VALIDATION_TITLE,
          errors: { field: ['مقدار نامعتبر است'] },
          errorCode: f.errorCode,
        });
      case 'status401':
        return reply.code(401).send({ message: unauthorizedMessage, title: unauthorizedMessage });
      case 'status500':
        return reply.code(500).send();
      case 'status502':
        return reply.code(502).type('text/html').send('<html><body>Bad Gateway</body></html>');
      case 'stall':
        await new Promise((r) => setTimeout(r, f.stallMs ?? 60_000));
        return reply.code(504).send();
      case 'delay':
        await new Promise((r) => setTimeout(r, f.stallMs ?? 1000));
        return;
      case 'garbage':
        return reply
          .code(f.status ?? 200)
          .type(f.contentType ?? 'application/json')
          .send(f.body ?? '');
      case 'drop':
        request.raw.socket?.destroy();
        return reply.hijack();
      case 'dropAnswer':
        answersToDrop.add(request);
        return;
      case 'delayAnswer':
        answersToHold.set(request, f.stallMs ?? 1000);
        return;
    }
  });
}
