import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Gavel from '@mui/icons-material/Gavel';
import StarOutlined from '@mui/icons-material/Star';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { lazyScreen } from '../../../core/navigation/lazy_screen';
import { pageStack as defaultStack, type PageStack } from '../../../core/navigation/page_stack';
import { useViewContext } from '../../../core/navigation/use_view_context';
import { TripFeedbackService } from '../../../core/services/trip_feedback_service';
import { useAppPalette } from '../../../core/theme/app_theme';
import { DesktopPageRoute } from '../../../core/widgets/desktop_page_route';
import type { TripDispute, TripFeedback } from '../../../data/models/trip_feedback_models';
import { disputeStatusLabel } from './feedback_labels';
import { useFeedbackText } from './feedback_text';
import * as T from './feedback_strings';
import { Stars } from './stars';

const RatingSheet = lazyScreen(() => import('./rating_sheet').then((m) => m.RatingSheet));
const OpenDisputeSheet = lazyScreen(() => import('./open_dispute_sheet').then((m) => m.OpenDisputeSheet));
const DisputeScreen = lazyScreen(() => import('./dispute_screen').then((m) => m.DisputeScreen));

/** Whether the panel has anything to show for the trip. */
export function hasFeedbackToShow(f: TripFeedback | null): f is TripFeedback {
  return f !== null && (f.canRate || f.canOpenDispute || f.myRating !== undefined || f.dispute !== undefined);
}

/**
 * The end of a shipment's details: the driver's own rating, the way to rate the other side,
 * the trip's dispute with a way into its thread, and the way to open one. It shows nothing
 * until the trip's feedback has loaded, and a failed load leaves it as it was.
 */
export function TripFeedbackPanel({ shipmentId, service, stack = defaultStack }: { shipmentId: string; service?: TripFeedbackService; stack?: PageStack }) {
  const view = useViewContext();
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  const [calls] = useState(() => service ?? new TripFeedbackService());
  const [feedback, setFeedback] = useState<TripFeedback | null>(null);
  // One sheet or page at a time: a second tap while one is open opens nothing.
  const opening = useRef(false);
  const once = (action: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    void action().finally(() => {
      opening.current = false;
    });
  };

  const load = useCallback(
    (): Promise<void> =>
      calls.trip(shipmentId).then(
        (answer) => {
          if (view.isMounted()) setFeedback(answer);
        },
        () => {
          // The panel keeps what it had.
        },
      ),
    [calls, shipmentId, view],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const openDispute = async (disputeId: string) => {
    // An empty id names no dispute: no page for it.
    if (disputeId === '') return;
    await DesktopPageRoute.push(() => <DisputeScreen disputeId={disputeId} service={calls} />, stack).result;
    await load();
  };

  const rate = async () => {
    const saved = await stack.showSheet<boolean>(() => <RatingSheet shipmentId={shipmentId} service={calls} />).result;
    if (saved === true) await load();
  };

  const complain = async () => {
    const dispute = await stack.showSheet<TripDispute>(() => <OpenDisputeSheet shipmentId={shipmentId} service={calls} />).result;
    if (!dispute || !view.isMounted()) return;
    await load();
    if (view.isMounted()) await openDispute(dispute.id);
  };

  if (!hasFeedbackToShow(feedback)) return null;
  return (
    <Box data-feedback-panel sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
      {feedback.myRating ? (
        <Box data-my-rating sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={feedbackText()}>{T.MY_RATING}</Typography>
          <Stars value={feedback.myRating.stars} size={18} />
        </Box>
      ) : null}
      {feedback.canRate ? (
        <Button variant="filled" startIcon={<StarOutlined />} onClick={() => once(rate)}>
          {T.RATE_OTHER_SIDE}
        </Button>
      ) : null}
      {feedback.dispute ? (
        <Button variant="outlined" startIcon={<Gavel />} onClick={() => once(() => openDispute(feedback.dispute!.id))}>
          {T.DISPUTE_PREFIX + disputeStatusLabel(feedback.dispute.status)}
        </Button>
      ) : null}
      {feedback.canOpenDispute ? (
        <Button variant="text" startIcon={<WarningAmberOutlined />} onClick={() => once(complain)} sx={{ color: palette.textTertiary }}>
          {T.OPEN_DISPUTE}
        </Button>
      ) : null}
    </Box>
  );
}
