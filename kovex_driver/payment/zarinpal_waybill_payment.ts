import { anyTextForm, asObject } from 'kovex_shared/core/json/json_readers';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ApiService, ServiceType } from 'kovex_shared/core/network/api_service';
import { appLifecycle } from 'kovex_shared/core/platform/app_lifecycle';
import { urlLauncher } from 'kovex_shared/core/platform/url_launcher';
import { DocumentTerminology } from 'kovex_shared/core/services/document_terminology';
import { pathSegment } from 'kovex_shared/core/network/path_segment';
import { paymentStrings } from './payment_strings';

/** What a payment hand-off came to; callers colour their message by whether `error` is set. */
export class WaybillPayResult {
  constructor(
    readonly error: string | null,
    readonly issuedFree: boolean,
  ) {
    Object.freeze(this);
  }

  get message(): string {
    if (this.error !== null) return this.error;
    if (this.issuedFree) return DocumentTerminology.waybill + paymentStrings.issuedFreeSuffix;
    return paymentStrings.gatewayOpened;
  }
}

const NO_FEE_REQUIRED = 'NoFeeRequired';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a gateway address may leave the app. The address comes from the server, so only
 * a web page is opened: https, and plain http only on this machine (the development
 * stand-in's gateway). Anything else ("intent:", "javascript:", another app's scheme) is
 * refused rather than handed to the system.
 */
export function isGatewayAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : paymentStrings.noConnection;
}

/**
 * The waybill fee paid on the Zarinpal gateway. The app starts the payment on the server,
 * opens the gateway page that the server names in the phone's browser, and calls the caller
 * back once, when the driver returns; the outcome itself reaches the app only through the
 * caller's next fetch. A waybill without a fee is issued at once instead.
 */
export const ZarinpalWaybillPayment = {
  /** Never fails: every outcome is a result. */
  async start(waybillId: string, onReturn: () => void, api: ApiService = ApiService.instance): Promise<WaybillPayResult> {
    let gatewayUrl: string;
    try {
      gatewayUrl = await api.post(
        { app: 'driver' },
        (data) => anyTextForm(asObject(data, 'data'), 'gatewayUrl') ?? '',
        `/waybills/${pathSegment(waybillId)}/payment/start`,
        { service: ServiceType.shipment },
      );
    } catch (error) {
      if (error instanceof ApiException && error.errorCode === NO_FEE_REQUIRED) {
        const refused = await issueFree(api, waybillId, onReturn);
        return new WaybillPayResult(refused, refused === null);
      }
      return new WaybillPayResult(failureText(error), false);
    }
    if (gatewayUrl === '') return new WaybillPayResult(paymentStrings.startFailed, false);

    // In place before the browser takes over: the return is what tells the caller to look.
    await callOnResume(onReturn);
    if (!(await openGateway(gatewayUrl))) return new WaybillPayResult(paymentStrings.gatewayNotOpened, false);
    return new WaybillPayResult(null, false);
  },
};

/** The server's text when it refuses the free issue, or none when the waybill was issued. */
async function issueFree(api: ApiService, waybillId: string, onReturn: () => void): Promise<string | null> {
  try {
    await api.post({}, (data) => data, `/waybills/${pathSegment(waybillId)}/pay`, { service: ServiceType.shipment });
  } catch (error) {
    return failureText(error);
  }
  onReturn();
  return null;
}

/**
 * The next return to the foreground calls `callback`, once. The listener stays in place when
 * the page could not be opened, so the callback then runs at the next return.
 */
async function callOnResume(callback: () => void): Promise<void> {
  let fired = false;
  let listener: { dispose(): void } | null = null;
  listener = await appLifecycle.get().listen({
    onResume: () => {
      if (fired) return;
      fired = true;
      listener?.dispose();
      callback();
    },
  });
  if (fired) listener.dispose();
}

/** Neither the address nor the platform's error (which may quote it) goes to any log. */
async function openGateway(url: string): Promise<boolean> {
  if (!isGatewayAddress(url)) return false;
  try {
    return await urlLauncher.get().open(url);
  } catch {
    return false;
  }
}
