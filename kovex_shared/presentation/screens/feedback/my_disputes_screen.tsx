/*
 * Lists the disputes that the service returns and leads from a row to that dispute's thread. The
 * load hook supplies the data, the error and one load function, which serves the retry button, the
 * pull gesture and the return from a thread alike. The thread page gets the same service object as
 * the list. Until data arrives the load state fills the page; an empty list gets its own text.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { lazyScreen } from '../../../core/navigation/lazy_screen';
import { pageStack as defaultStack, type PageStack } from '../../../core/navigation/page_stack';
import { TripFeedbackService } from '../../../core/services/trip_feedback_service';
import { useAppPalette, useCustomColors } from '../../../core/theme/app_theme';
import { DesktopPageRoute } from '../../../core/widgets/desktop_page_route';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { disputeReasonLabel } from './feedback_labels';
import { FeedbackLoadState, useFeedbackLoad } from './feedback_load_state';
import { useFeedbackText } from './feedback_text';
import * as T from './feedback_strings';
import { disputeStateLine } from './dispute_lines';

const DisputeScreen = lazyScreen(() => import('./dispute_screen').then((m) => m.DisputeScreen));

/** The driver's disputes; a row opens its thread, and the list loads again when that page closes. */
export function MyDisputesScreen({ service, stack = defaultStack }: { service?: TripFeedbackService; stack?: PageStack }) {
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  const colors = useCustomColors();
  // The initializer runs once per mount, so the screen keeps one service across renders; a
  // different service prop passed later is ignored.
  const [calls] = useState(() => service ?? new TripFeedbackService());
  const { data: disputes, error, load } = useFeedbackLoad(() => calls.myDisputes());
  // A ref rather than state, because a second tap can arrive before React renders again and must
  // already see the new value.
  const opening = useRef(false);

  const open = async (disputeId: string) => {
    // An empty id names no dispute; one page at a time.
    if (disputeId === '' || opening.current) return;
    opening.current = true;
    try {
      // The result settles when the pushed page closes, so the guard holds for as long as the
      // thread is on the stack.
      await DesktopPageRoute.push(() => <DisputeScreen disputeId={disputeId} service={calls} />, stack).result;
    } finally {
      // Runs even if the push or its result fails; otherwise the rows would stay dead until the
      // screen is mounted again.
      opening.current = false;
    }
    // The thread may have changed the dispute's state, so the rows are fetched anew. The guard is
    // already released, so a row can be opened while this runs.
    await load();
  };

  // Null data means nothing has loaded yet, which is why it is tested before the length. Rows
  // without an id take '#' and their index as key, such as '#2' for the third row, so that several
  // of them don't share the empty key.
  return (
    <Box data-screen="my-disputes" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.background }}>
      <PageAppBar title={T.MY_DISPUTES_TITLE} background={colors.background} />
      {disputes === null ? (
        <FeedbackLoadState error={error} onRetry={() => void load()} />
      ) : disputes.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={feedbackText({ color: palette.textTertiary })}>{T.NO_DISPUTES}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={load} label={T.MY_DISPUTES_TITLE}>
            <List disablePadding>
              {disputes.map((d, i) => (
                <Box key={d.id === '' ? `#${i}` : d.id} component="li" sx={{ listStyle: 'none' }}>
                  {i > 0 ? <Divider component="div" /> : null}
                  <ListItemButton data-dispute-row={d.id} onClick={() => void open(d.id)} sx={{ py: 1.5, gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={feedbackText({ size: 14, weight: 700 })}>{disputeReasonLabel(d.reason)}</Typography>
                      <Typography sx={[feedbackText({ size: 12, color: palette.textSecondary }), { mt: 0.25 }]}>{disputeStateLine(d)}</Typography>
                    </Box>
                    <ChevronLeft sx={{ color: palette.textTertiary }} />
                  </ListItemButton>
                </Box>
              ))}
            </List>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
