/*
 * Runs the waybill payment from start to return against a fake API, a fake URL launcher and a fake
 * app lifecycle. Each case scripts the server's answer and sometimes the launcher's, then checks
 * the result, the pages opened, the listeners left and how often the caller was called back.
 * Returning to the app is simulated by resuming the fake lifecycle. The last group checks the
 * address rule directly, without a payment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { FakeAppLifecycle, appLifecycle } from 'kovex_shared/core/platform/app_lifecycle';
import { FakeUrlLauncher, urlLauncher } from 'kovex_shared/core/platform/url_launcher';
import { DocumentTerminology } from 'kovex_shared/core/services/document_terminology';
import { displayNamesStrings } from 'kovex_shared/core/services/display_names_strings';
import { FakeApiService } from '../core/network/testing/fake_api_service';
import { paymentStrings } from './payment_strings';
import { WaybillPayResult, ZarinpalWaybillPayment, isGatewayAddress } from './zarinpal_waybill_payment';

/**
 * Contains "/" and "?" on purpose: the id has to travel as one path segment, "wb%2F1%3Fx".
 * Unencoded, it would split the path and begin a query, and the scripted paths below would not
 * match.
 */
const WAYBILL = 'wb/1?x';
const START = `/waybills/${encodeURIComponent(WAYBILL)}/payment/start`;
const PAY = `/waybills/${encodeURIComponent(WAYBILL)}/pay`;
const GATEWAY = 'https://gateway.example/pg/StartPay/A00000123';

let api: FakeApiService;
let launcher: FakeUrlLauncher;
let lifecycle: FakeAppLifecycle;
let returns: number;
const onReturn = () => {
  returns += 1;
};
const start = () => ZarinpalWaybillPayment.start(WAYBILL, onReturn, api);

beforeEach(() => {
  api = new FakeApiService();
  launcher = new FakeUrlLauncher();
  lifecycle = new FakeAppLifecycle();
  urlLauncher.set(launcher);
  appLifecycle.set(lifecycle);
  returns = 0;
});
afterEach(() => {
  urlLauncher.reset();
  appLifecycle.reset();
  // The free-issue case applies a server display name, which would otherwise carry over into later
  // cases.
  DocumentTerminology.reset();
});

describe('start refused or empty', () => {
  // A missing or null address becomes an empty string and gives the start error. An ApiException
  // keeps its own text; other faults, including data that is not an object, give the connection
  // text.
  it.each([
    ['no gatewayUrl', () => ({}), paymentStrings.startFailed],
    ['a null gatewayUrl', () => ({ gatewayUrl: null }), paymentStrings.startFailed],
    ['a server refusal', () => { throw new ApiException('حواله قابل پرداخت نیست.', 'InvalidStatus'); }, 'حواله قابل پرداخت نیست.'],
    ['no connection', () => { throw new ApiException('خطا در اتصال به اینترنت'); }, 'خطا در اتصال به اینترنت'],
    ['data that is not an object', () => 'https://gateway.example/x', paymentStrings.noConnection],
    ['a fault of another kind', () => { throw new TypeError('boom'); }, paymentStrings.noConnection],
  ])('%s: an error result, no page, no listener', async (_name, respond, text) => {
    api.on('POST', START, respond);
    const result = await start();
    expect(result).toEqual(new WaybillPayResult(text, false));
    expect(result.message).toBe(text);
    expect(launcher.opened).toEqual([]);
    // These outcomes return before the resume listener is registered, so a later return to the app
    // cannot trigger a call back.
    expect(lifecycle.listenerCount).toBe(0);
    expect(api.calls[0]!.body).toEqual({ app: 'driver' });
  });
});

describe('no fee required', () => {
  const noFee = () => {
    throw new ApiException('کارمزدی لازم نیست.', 'NoFeeRequired');
  };

  // The refusal code NoFeeRequired is not an error here: it leads to a second request on the pay
  // path, and the caller is called back as soon as that succeeds.
  it('pays free, calls back at once and names the current waybill term', async () => {
    api.on('POST', START, noFee).on('POST', PAY, () => ({ waybillId: WAYBILL }));
    let result = await start();
    expect(result.issuedFree).toBe(true);
    expect(result.error).toBeNull();
    expect(result.message).toBe(displayNamesStrings.defaultWaybillTerm + paymentStrings.issuedFreeSuffix);
    expect(returns).toBe(1);
    expect(api.callsTo(PAY)[0]!.body).toEqual({});
    DocumentTerminology.applyServerDisplayName('بارنامه');
    // The same result object now gives another text, because the message is built at each read
    // from the current term and not stored.
    expect(result.message).toBe('بارنامه' + paymentStrings.issuedFreeSuffix);
    // A free issue registers no resume listener, so the count stays at 1.
    lifecycle.resume();
    expect(returns).toBe(1);
    // A free issue opens no page.
    result = await start();
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['refused with a message', () => { throw new ApiException('صدور حواله ممکن نیست.', 'InvalidStatus'); }, 'صدور حواله ممکن نیست.'],
    ['offline', () => { throw new TypeError('Failed to fetch'); }, paymentStrings.noConnection],
  ])('a free issue %s: that text, not issued, no call back', async (_name, respond, text) => {
    api.on('POST', START, noFee).on('POST', PAY, respond);
    const result = await start();
    expect(result).toEqual(new WaybillPayResult(text, false));
    // The call back comes only after the pay request succeeds, so a failed issue must leave the
    // count at 0.
    expect(returns).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the gateway page', () => {
  it('opens after the listener is in place and calls back at the first return only', async () => {
    api.on('POST', START, () => ({ gatewayUrl: GATEWAY }));
    // Runs at the moment the page is opened, which is the only point where the order of listening
    // and opening can be seen.
    launcher.onOpen = () => {
      // The listener must already be there when the browser takes over.
      expect(lifecycle.listenerCount).toBe(1);
      return true;
    };
    const result = await start();
    expect(result).toEqual(new WaybillPayResult(null, false));
    expect(result.message).toBe(paymentStrings.gatewayOpened);
    expect(launcher.opened).toEqual([GATEWAY]);
    // Opening the page is not a return; the caller hears nothing until the app resumes.
    expect(returns).toBe(0);
    lifecycle.resume();
    // The first resume disposes the listener, so this second one must change nothing.
    lifecycle.resume();
    expect(returns).toBe(1);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it.each([
    ['the platform refuses it', false as boolean | Error],
    ['the platform fails', new Error('No activity found to handle https://gateway.example')],
  ])('%s: the open error, and the next return still calls back once', async (_name, answer) => {
    api.on('POST', START, () => ({ gatewayUrl: GATEWAY }));
    // A refusal and a failure end in the same error result. The listener was registered before the
    // attempt and is not withdrawn, hence the single call back from the two resumes below.
    launcher.onOpen = () => answer;
    const result = await start();
    expect(result).toEqual(new WaybillPayResult(paymentStrings.gatewayNotOpened, false));
    lifecycle.resume();
    lifecycle.resume();
    expect(returns).toBe(1);
  });

  // Refused for different reasons: "not a url" does not parse, the plain http address is not on a
  // loopback host, and the others have a scheme that is neither http nor https.
  it.each(['intent://pay#Intent;end', 'javascript:alert(1)', 'http://gateway.example/pay', 'not a url', 'file:///sdcard/pay.html'])(
    'an address that is not a web page (%s) is never handed over',
    async (url) => {
      api.on('POST', START, () => ({ gatewayUrl: url }));
      const result = await start();
      expect(result.error).toBe(paymentStrings.gatewayNotOpened);
      expect(launcher.opened).toEqual([]);
    },
  );

  // Each start registers a listener with its own fired flag, so the second payment does not
  // replace the first. One resume takes the count from 0 to 2, and the next finds both used up.
  it('two payments one after the other: both call back at the next return', async () => {
    api.on('POST', START, () => ({ gatewayUrl: GATEWAY }));
    await start();
    await start();
    lifecycle.resume();
    expect(returns).toBe(2);
    lifecycle.resume();
    expect(returns).toBe(2);
  });
});

describe('gateway addresses', () => {
  it.each([
    ['https://www.zarinpal.com/pg/StartPay/A0001', true],
    ['http://127.0.0.1:5103/gateway/A0001', true],
    ['http://localhost:5103/gateway/A0001', true],
    ['http://[::1]:5103/gateway/A0001', true],
    ['http://192.168.1.5/gateway', false],
    ['https://', false],
    ['bazaar://details?id=x', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isGatewayAddress(url)).toBe(allowed);
  });
});
