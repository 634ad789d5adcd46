import { useEffect, type ReactNode } from 'react';
import { useCubitState, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import type { MyReferral } from 'kovex_shared/data/models/my_referral';
import { useAppRoot } from '../../../app/root_context';
import { profileStrings as s } from '../../profile_strings';
import { openReferralScreen } from './open_referral';
import { ReferralCubit } from './referral_cubit';

/** Draws the row from its texts and tap action, so it looks like its neighbours on the host screen. */
export type ReferralTileBuilder = (title: string, subtitle: string, onTap: () => void) => ReactNode;

/** The row is shown only with a record, and not for a closed programme with no credits left. */
export function referralTileShown(record: MyReferral | null): record is MyReferral {
  return record !== null && !(!record.enabled && record.creditsAvailable === 0);
}

export function referralTileSubtitle(record: MyReferral): string {
  return record.creditsAvailable < 1 ? `${s.referralTileCodePrefix}${record.code}` : `${record.creditsAvailable}${s.referralTileCreditsSuffix}`;
}

/**
 * The referral programme's row on the profile tab; hidden (taking no space) while it has
 * nothing to offer. A failed fetch changes nothing: hidden until one succeeds.
 */
export function ReferralProfileTile({ builder }: { builder: ReferralTileBuilder }) {
  const { apiService } = useAppRoot();
  const cubit = useOwnedCubit(() => new ReferralCubit(apiService));
  const { record } = useCubitState(cubit);
  const view = useViewContext();

  useEffect(() => {
    void cubit.fetch();
  }, [cubit]);

  if (!referralTileShown(record)) return null;
  const open = async () => {
    await openReferralScreen();
    if (view.isMounted()) await cubit.fetch();
  };
  return <>{builder(s.referralTileTitle, referralTileSubtitle(record), () => void open())}</>;
}
