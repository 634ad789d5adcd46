import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { DesktopPageRoute } from 'kovex_shared/core/widgets/desktop_page_route';

const ReferralScreen = lazyScreen<object>(() => import('./referral_screen').then((m) => m.ReferralScreen));

/** Pushes the referral screen; settles when the driver comes back. */
export async function openReferralScreen(): Promise<void> {
  await DesktopPageRoute.push(() => <ReferralScreen />).result;
}
