import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import Gavel from '@mui/icons-material/Gavel';
import StarOutlined from '@mui/icons-material/Star';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { lazyScreen } from '../../../core/navigation/lazy_screen';
import { pageStack as defaultStack, type PageStack } from '../../../core/navigation/page_stack';
import { useViewContext } from '../../../core/navigation/use_view_context';
import { TripFeedbackService } from '../../../core/services/trip_feedback_service';
import { appFontStack } from '../../../core/theme/fonts';
import { plainStyleHook, plainStylesheet, sharedVars } from '../../../core/theme/plain_css';
import { DesktopPageRoute } from '../../../core/widgets/desktop_page_route';
import { PlainButton } from '../../../core/widgets/plain_button';
import type { TripDispute, TripFeedback } from '../../../data/models/trip_feedback_models';
import { disputeStatusLabel } from './feedback_labels';
import * as T from './feedback_strings';
import { Stars } from './stars';

const RatingSheet = lazyScreen(() => import('./rating_sheet').then((m) => m.RatingSheet));
const OpenDisputeSheet = lazyScreen(() => import('./open_dispute_sheet').then((m) => m.OpenDisputeSheet));
const DisputeScreen = lazyScreen(() => import('./dispute_screen').then((m) => m.DisputeScreen));

/*
 * The panel ends the shipment details sheet, which opens on a tap over a long list: plain
 * elements on one stylesheet (plain_css.ts). Its texts are the feedback views' (13 px, the
 * primary text colour).
 */
const CSS = `
.kx-fb-panel { display: flex; flex-direction: column; gap: 8px; margin-top: 16px; }
.kx-fb-mine { display: flex; align-items: center; gap: 8px; }
.kx-fb-mine > p { margin: 0; font-family: ${appFontStack}; font-size: 13px; font-weight: 400; line-height: 1.5; color: var(--kx-text); }
`;

const usePanelStyle = plainStyleHook(plainStylesheet('trip-feedback', CSS), sharedVars);

/** The way to open a dispute is the quiet one: in the tertiary text colour. */
const QUIET = { '--kx-btn-primary': 'var(--kx-text3)' } as CSSProperties;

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
  const style = usePanelStyle();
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
    <div className="kx-fb-panel" data-feedback-panel style={style}>
      {feedback.myRating ? (
        <div className="kx-fb-mine" data-my-rating>
          <p>{T.MY_RATING}</p>
          <Stars value={feedback.myRating.stars} size={18} />
        </div>
      ) : null}
      {feedback.canRate ? (
        <PlainButton variant="filled" icon={<StarOutlined fontSize="inherit" />} onClick={() => once(rate)}>
          {T.RATE_OTHER_SIDE}
        </PlainButton>
      ) : null}
      {feedback.dispute ? (
        <PlainButton variant="outlined" icon={<Gavel fontSize="inherit" />} onClick={() => once(() => openDispute(feedback.dispute!.id))}>
          {T.DISPUTE_PREFIX + disputeStatusLabel(feedback.dispute.status)}
        </PlainButton>
      ) : null}
      {feedback.canOpenDispute ? (
        <PlainButton variant="text" icon={<WarningAmberOutlined fontSize="inherit" />} colours={QUIET} onClick={() => once(complain)}>
          {T.OPEN_DISPUTE}
        </PlainButton>
      ) : null}
    </div>
  );
}
