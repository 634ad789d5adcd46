import { isNativePlatform } from 'kovex_shared/core/platform/runtime';
import { WaybillSettings } from 'kovex_shared/core/services/waybill_settings';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { DriverApiService } from '../core/network/driver_api_service';

/**
 * A browser-only way into the fee payment alone, apart from the screens that start it:
 * "#e2e-waybill-pay?id=…" reads the waybill settings and starts the payment of that waybill,
 * shows its message as the screens do, and on each return to the app fetches the driver's shipments again, as
 * its callers do. The number of returns lands on `<body data-payment-returns>`, the result
 * on `data-payment-result`. Inside the Android host it does nothing.
 */
export const WAYBILL_PAY_TEST_HASH = '#e2e-waybill-pay';

async function startFromHash(): Promise<void> {
  const hash = globalThis.location?.hash ?? '';
  if (!hash.startsWith(WAYBILL_PAY_TEST_HASH)) return;
  const id = new URLSearchParams(hash.slice(WAYBILL_PAY_TEST_HASH.length).replace(/^\?/, '')).get('id') ?? '';
  if (id === '') return;
  // Loaded only when asked for, so no build carries the payment code in its first chunk.
  const { ZarinpalWaybillPayment } = await import('./zarinpal_waybill_payment');
  // The shipment screens read the operator's waybill term with their list.
  await WaybillSettings.fetch();
  const body = document.body.dataset;
  body.paymentReturns = '0';
  const result = await ZarinpalWaybillPayment.start(id, () => {
    body.paymentReturns = String(Number(body.paymentReturns ?? '0') + 1);
    void new DriverApiService().fetchMyShipments({ pageNumber: 1, pageSize: 20 }).catch(() => undefined);
  });
  body.paymentResult = result.error === null ? (result.issuedFree ? 'issued-free' : 'opened') : 'error';
  showSnackBar(result.message, result.error === null ? 'success' : 'error');
}

export function openWaybillPaymentTestEntry(): void {
  if (isNativePlatform() || typeof globalThis.addEventListener !== 'function') return;
  void startFromHash();
  globalThis.addEventListener('hashchange', () => void startFromHash());
}
