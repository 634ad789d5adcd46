import { useSyncExternalStore } from 'react';
import { lazyScreen } from '../navigation/lazy_screen';
import { snackBars as defaultQueue, type SnackBarQueue } from './snack_bar';

// The first screen rarely shows a snack bar: its view loads with the first one (or when idle).
const SnackBarView = lazyScreen(() => import('./snack_bar_view').then((m) => m.SnackBarView));

export function SnackBarHost({ queue = defaultQueue }: { queue?: SnackBarQueue }) {
  const current = useSyncExternalStore(
    (l) => queue.subscribe(l),
    () => queue.current,
    () => queue.current,
  );
  if (!current) return null;
  return <SnackBarView key={current.id} current={current} onDismiss={(id) => queue.dismiss(id)} />;
}
