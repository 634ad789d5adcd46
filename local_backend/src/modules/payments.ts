/*
 * Keeps fees and payment sessions in memory and moves a waybill from awaiting its fee to issued.
 * The fee decides the route: above 0 the driver must go through payment/start and the gateway
 * page, at 0 only the direct pay route accepts. Start stores a pending session under a random
 * authority, and that authority in the URL is all the gateway routes have to find the driver and
 * waybill again. The first button pressed settles the session, and paying issues the waybill. Both
 * maps last until reset.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { backendLog } from '../backend_log';
import { fail, ok } from '../envelope';
import { WaybillCode, driverWaybill, issueWaybill, type RequestRecord } from './my_shipments';

/**
 * The waybill issuance fee: "/waybills/{id}/payment/start" opens a payment on a small
 * gateway page served here (standing in for Zarinpal's), where the driver pays or cancels;
 * "/waybills/{id}/pay" issues a waybill that carries no fee. A paid fee issues the waybill
 * at once, as the operator's payment callback would.
 */
export const paymentMessages = {
  waybillNotFound: 'حواله یافت نشد.',
  notAwaitingFee: 'این حواله در انتظار پرداخت کارمزد نیست.',
  noFee: 'صدور این حواله کارمزدی ندارد.',
  feeDue: 'کارمزد صدور این حواله باید از درگاه پرداخت شود.',
  badApp: 'درخواست پرداخت نامعتبر است.',
} as const;

/** The fee of a waybill unless a test sets another, in Toman. */
export const DEFAULT_FEE_TOMAN = 150_000;

/**
 * Moves once, from pending to either of the others. A settled session does not change again.
 */
type SessionState = 'pending' | 'paid' | 'cancelled';

/**
 * One opened payment. It carries userId because the gateway requests come without a login, yet the
 * waybill is looked up per driver.
 */
interface PaymentSession {
  authority: string;
  userId: string;
  waybillId: string;
  /**
   * Fixed when the payment starts. A fee changed later affects new sessions, not this one.
   */
  amount: number;
  state: SessionState;
}

/**
 * Holds only the fees set through the control; other waybills fall back to the default.
 */
let fees = new Map<string, number>();
let sessions = new Map<string, PaymentSession>();

function feeOf(waybillId: string): number {
  // Uses ?? and not ||, so that a stored fee of 0 stays 0 instead of turning into the default.
  return fees.get(waybillId) ?? DEFAULT_FEE_TOMAN;
}

function awaitingFee(r: RequestRecord): boolean {
  return r.waybillStatus === WaybillCode.awaitingFee;
}

/**
 * Must match what payment/start makes: "A" and 12 random bytes as 24 lower-case hex digits. If one
 * changes without the other, sessionOf finds nothing.
 */
const AUTHORITY = /^A[0-9a-f]{24}$/;

/**
 * Puts title and body into the HTML as they are, without escaping. Callers must pass only fixed
 * text or values made in this module.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:sans-serif;margin:0;background:#f3f5f9;color:#1b1f29}
main{max-width:420px;margin:48px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 4px 18px #0002}
h1{font-size:20px;margin:0 0 16px}p{line-height:1.9}
form{display:inline}button{font:inherit;font-size:17px;padding:10px 22px;border-radius:10px;border:0;margin-inline-end:8px;cursor:pointer}
#pay{background:#1e8e5a;color:#fff}#cancel{background:#e3e7ef;color:#1b1f29}
</style></head><body><main>${body}</main></body></html>`;

/** The amount with Latin digits grouped by ",". */
function toman(amount: number): string {
  // Puts a comma wherever the digits that follow form whole groups of three: 150000 becomes
  // 150,000 and 1500 becomes 1,500. The \B prevents a comma before the first digit, so 150 stays
  // as it is.
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The same gateway address shows different content once the session is settled, so no-store
  // keeps browsers from holding on to an old page.
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(title, body));
}

const BACK_TO_APP = '<p>اکنون به برنامه زلوو راننده برگردید.</p>';

/**
 * A malformed authority and an unknown one both give undefined, and the gateway routes answer
 * either with a 404 page.
 */
function sessionOf(authority: string): PaymentSession | undefined {
  // Only an authority made here is looked up; nothing from the address is written into a page.
  return AUTHORITY.test(authority) ? sessions.get(authority) : undefined;
}

export const paymentsModule: BackendModule = {
  name: 'payments',
  service: 'shipment',
  // Replaces both maps. The handlers read these variables on each request, so they see the new
  // maps without being registered again.
  reset() {
    fees = new Map();
    sessions = new Map();
  },
  register(app: FastifyInstance) {
    // The gateway page's buttons post plain forms.
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      // Fastify throws when a parser for the same type is added twice, hence the check. The body
      // is passed on as a raw string, and the gateway handlers do not read it.
      app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    }

    app.post<{ Params: { id: string } }>('/api/waybills/:id/payment/start', async (request, reply) => {
      const userId = requireUser(request, reply);
      // Returning reply from an async handler tells Fastify that the answer goes out through
      // reply, not as the returned value.
      if (userId === null) return reply;
      const r = driverWaybill(userId, request.params.id);
      if (!r) return reply.code(404).send(fail(paymentMessages.waybillNotFound));
      const b = request.body as { app?: unknown } | null;
      if (b?.app !== 'driver') return reply.code(400).send(fail(paymentMessages.badApp));
      // Status is checked before the fee, so an already issued waybill answers InvalidStatus even
      // if its fee is 0.
      if (!awaitingFee(r)) return reply.code(400).send(fail(paymentMessages.notAwaitingFee, 'InvalidStatus'));
      const amount = feeOf(request.params.id);
      if (amount <= 0) return reply.code(400).send(fail(paymentMessages.noFee, 'NoFeeRequired'));
      const authority = `A${randomBytes(12).toString('hex')}`;
      // Starting again for the same waybill adds another session under a new authority; the
      // earlier one stays pending.
      sessions.set(authority, { authority, userId, waybillId: request.params.id, amount, state: 'pending' });
      backendLog(`payment started for waybill ${request.params.id}`);
      // Built from the host the request came to, so the link leads back to the address the app
      // itself used.
      return ok({ gatewayUrl: `${request.protocol}://${request.host}/gateway/${authority}`, amount });
    });

    app.post<{ Params: { id: string } }>('/api/waybills/:id/pay', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const r = driverWaybill(userId, request.params.id);
      if (!r) return reply.code(404).send(fail(paymentMessages.waybillNotFound));
      if (!awaitingFee(r)) return reply.code(400).send(fail(paymentMessages.notAwaitingFee, 'InvalidStatus'));
      // The counterpart of the check in payment/start: for any fee, one of the two routes refuses.
      // With 150,000 due this one answers FeeRequired, with 0 the other answers NoFeeRequired.
      if (feeOf(request.params.id) > 0) return reply.code(400).send(fail(paymentMessages.feeDue, 'FeeRequired'));
      issueWaybill(r);
      // Read after issueWaybill, which updates the record in place, so the answer carries the new
      // status.
      return ok({ waybillId: r.waybillId, waybillStatus: r.waybillStatus });
    });

    app.get<{ Params: { authority: string } }>('/gateway/:authority', async (request, reply) => {
      const session = sessionOf(request.params.authority);
      if (!session) return sendPage(reply, 404, 'پرداخت یافت نشد', '<h1>پرداخت یافت نشد</h1><p>این پرداخت وجود ندارد یا منقضی شده است.</p>');
      // A settled payment is shown without buttons, and only its wording depends on whether it was
      // paid or cancelled.
      if (session.state !== 'pending') {
        return sendPage(reply, 200, 'درگاه پرداخت', `<h1>این پرداخت پیشتر ${session.state === 'paid' ? 'انجام' : 'لغو'} شده است.</h1>${BACK_TO_APP}`);
      }
      const action = `/gateway/${session.authority}`;
      return sendPage(
        reply,
        200,
        'درگاه پرداخت',
        `<h1>درگاه پرداخت (آزمایشی)</h1><p>کارمزد صدور حواله: <b dir="ltr">${toman(session.amount)}</b> تومان</p>
<form method="post" action="${action}/pay"><button id="pay" type="submit">پرداخت</button></form>
<form method="post" action="${action}/cancel"><button id="cancel" type="submit">انصراف</button></form>`,
      );
    });

    // Registers two routes with the same handler, each keeping its own outcome.
    for (const outcome of ['pay', 'cancel'] as const) {
      app.post<{ Params: { authority: string } }>(`/gateway/:authority/${outcome}`, async (request, reply) => {
        const session = sessionOf(request.params.authority);
        if (!session) return sendPage(reply, 404, 'پرداخت یافت نشد', '<h1>پرداخت یافت نشد</h1>');
        // Nothing is awaited between this check and the change of state, so two presses arriving
        // together cannot both find the session pending.
        if (session.state === 'pending') {
          session.state = outcome === 'pay' ? 'paid' : 'cancelled';
          const r = driverWaybill(session.userId, session.waybillId);
          // The waybill is checked again because it may have been issued, for instance through
          // another session, since this one was opened.
          if (outcome === 'pay' && r && awaitingFee(r)) issueWaybill(r);
          backendLog(`payment ${session.state} for waybill ${session.waybillId}`);
        }
        // Worded from the stored state, not from the button: pressing pay after a cancel shows the
        // cancelled text.
        const done = session.state === 'paid' ? '<h1 id="result">پرداخت با موفقیت انجام شد.</h1>' : '<h1 id="result">پرداخت لغو شد.</h1>';
        return sendPage(reply, 200, 'درگاه پرداخت', done + BACK_TO_APP);
      });
    }
  },
  registerControl(app: FastifyInstance) {
    /** Sets a waybill's fee in Toman; 0 makes it a waybill without a fee ("NoFeeRequired"). */
    app.post<{ Body: { waybillId?: string; fee?: number } | undefined }>('/fee', async (request, reply) => {
      const { waybillId, fee } = request.body ?? {};
      // A missing body becomes {} and ends here with a 400. Zero passes on purpose, since it marks
      // a waybill without a fee.
      if (typeof waybillId !== 'string' || typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0) {
        return reply.code(400).send({ ok: false, error: 'waybillId and a fee of 0 or more are required' });
      }
      // Stored without checking that the waybill exists. It applies from the next start or pay
      // call.
      fees.set(waybillId, fee);
      return { ok: true };
    });
    /** The payments opened since the reset, with their state. */
    app.get('/sessions', async () => ({ sessions: [...sessions.values()].map(({ waybillId, amount, state }) => ({ waybillId, amount, state })) }));
  },
};
