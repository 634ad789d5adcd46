/*
 * Turns a page name into a pushed page: 'disputes' and 'ratings' each load their screen on demand,
 * and any other name, null included, pushes nothing.
 */
import { lazyScreen } from '../../../core/navigation/lazy_screen';
import { DesktopPageRoute } from '../../../core/widgets/desktop_page_route';

const MyDisputesScreen = lazyScreen(() => import('./my_disputes_screen').then((m) => m.MyDisputesScreen), { noPrefetch: true });
const MyRatingsScreen = lazyScreen(() => import('./my_ratings_screen').then((m) => m.MyRatingsScreen), { noPrefetch: true });

/** Pushes the disputes or the ratings page, as the profile tab will. */
export function openFeedbackPage(page: string | null): void {
  if (page === 'disputes') DesktopPageRoute.push(() => <MyDisputesScreen />);
  else if (page === 'ratings') DesktopPageRoute.push(() => <MyRatingsScreen />);
}
