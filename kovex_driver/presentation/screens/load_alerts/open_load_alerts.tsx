import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';

const LoadAlertsScreen = lazyScreen(() => import('./load_alerts_screen').then((m) => m.LoadAlertsScreen));

/** Pushes the load-alert settings; settles when the driver leaves them (saved or not). */
export function openLoadAlerts(): Promise<unknown> {
  return pageStack.push(() => <LoadAlertsScreen />).result;
}
