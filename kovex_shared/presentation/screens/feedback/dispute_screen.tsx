/*
 * Shows one dispute and lets the driver write into its thread. The dispute comes through
 * useFeedbackLoad, and a load-state view stands in until a first answer is held; after that,
 * failed reloads leave the thread on screen. Sending posts the trimmed text, and the dispute that
 * comes back replaces the held one, so the thread is up to date without another load. The composer
 * is drawn only while the dispute is not closed.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import { useViewContext } from '../../../core/navigation/use_view_context';
import { TripFeedbackService } from '../../../core/services/trip_feedback_service';
import { useAppPalette, useColorScheme, useCustomColors } from '../../../core/theme/app_theme';
import { JalaliDateTimeFormatter } from '../../../core/utils/jalali_date_time_formatter';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { JoinedByArrows } from '../../../core/widgets/route_arrow';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { DisputeMessage } from '../../../data/models/trip_feedback_models';
import { disputeReasonLabel, feedbackFailureText, messageAuthorLabel } from './feedback_labels';
import { disputeRoute, disputeStateLine } from './dispute_lines';
import { FeedbackLoadState, useFeedbackLoad } from './feedback_load_state';
import { useFeedbackText } from './feedback_text';
import * as T from './feedback_strings';

/**
 * Applied through the input's maxLength to the raw text; the trimming in send can only make a
 * message shorter.
 */
export const MESSAGE_LIMIT = 2000;

/**
 * The header is the author's label, followed by the joiner and the time only when createdAt is
 * set, so a message without a time shows the label alone. Side and colour follow different fields:
 * mine picks the side, authorRole the background. A message with mine true and the role admin
 * therefore sits at the start, but on the admin background.
 */
function MessageBubble({ message }: { message: DisputeMessage }) {
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  const scheme = useColorScheme();
  const header = messageAuthorLabel(message) + (message.createdAt ? T.STATE_JOINER + JalaliDateTimeFormatter.formatDateTime(message.createdAt) : '');
  return (
    // The driver's own messages at the start of the line (the right), the others at its end.
    <Box data-message={message.mine ? 'mine' : message.authorRole} sx={{ display: 'flex', justifyContent: message.mine ? 'flex-start' : 'flex-end', mt: 1.25 }}>
      <Box sx={{ maxWidth: '80vw', px: 1.5, py: 1, borderRadius: '14px', bgcolor: message.authorRole === 'admin' ? scheme.primaryContainer : scheme.surfaceContainerHighest }}>
        <Typography sx={feedbackText({ size: 11, weight: 700, color: palette.textSecondary })}>{header}</Typography>
        <Typography sx={[feedbackText(), { mt: 0.25, lineHeight: 1.8, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }]}>{message.text}</Typography>
      </Box>
    </Box>
  );
}

/** One dispute: its reason, state and route, support's decision, the thread and, while open, the composer. */
export function DisputeScreen({ disputeId, service }: { disputeId: string; service?: TripFeedbackService }) {
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  const colors = useCustomColors();
  // The lazy initialiser keeps one service for the life of the component; a service prop that
  // changes later is not picked up.
  const [calls] = useState(() => service ?? new TripFeedbackService());
  // This arrow is new on each render. useFeedbackLoad keeps the latest one in a ref, so a retry or
  // a pull uses the current disputeId, while a new function does not itself start a load.
  const { data: dispute, error, load, replace } = useFeedbackLoad(() => calls.dispute(disputeId));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A ref beside the sending state, because state changes only with the next render: a second
  // click before that would still read sending as false and post the message twice.
  const sendingNow = useRef(false);
  const view = useViewContext();
  // What the field holds now, for the answer of a send that arrives later.
  const current = useRef(text);
  // Writes the ref and the state together; a change made through setText alone would leave the ref
  // behind and spoil the comparison in send.
  const edit = (next: string) => {
    current.current = next;
    setText(next);
  };

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingNow.current) return;
    // Kept untrimmed, since it is compared with the raw field text: " hi " is posted as "hi" but
    // must still match " hi " for the field to empty.
    const sent = text;
    sendingNow.current = true;
    setSending(true);
    try {
      const answer = await calls.sendMessage(disputeId, trimmed);
      if (!view.isMounted()) return;
      // Only the text that was sent goes: what the driver typed meanwhile stays.
      if (current.current === sent) edit('');
      // Besides setting the dispute, replace advances the load generation, so a reload that was
      // already under way cannot put an older thread back over this answer.
      replace(answer);
    } catch (e) {
      // The field is not touched on failure, so the driver can send the same text again.
      if (view.isMounted()) showSnackBar(feedbackFailureText(e), 'error');
    } finally {
      sendingNow.current = false;
      if (view.isMounted()) setSending(false);
    }
  };

  const route = dispute === null ? null : disputeRoute(dispute);
  return (
    <Box data-screen="dispute" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.background }}>
      <PageAppBar title={T.DISPUTE_PAGE_TITLE} background={colors.background} />
      {dispute === null ? (
        <FeedbackLoadState error={error} onRetry={() => void load()} />
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <PullToRefresh onRefresh={load} label={T.DISPUTE_PAGE_TITLE}>
              <Box sx={{ p: 2 }}>
                <Typography component="h2" sx={feedbackText({ size: 16, weight: 800 })}>
                  {disputeReasonLabel(dispute.reason)}
                </Typography>
                <Typography data-dispute-state sx={[feedbackText({ color: palette.textSecondary }), { mt: 0.5 }]}>
                  {disputeStateLine(dispute)}
                </Typography>
                {route !== null ? (
                  <Typography data-dispute-route sx={[feedbackText({ color: palette.textSecondary }), { mt: 0.5 }]}>
                    <JoinedByArrows parts={route} />
                  </Typography>
                ) : null}
                {dispute.resolution !== undefined ? (
                  <Box data-resolution sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}>
                    <Typography sx={[feedbackText(), { lineHeight: 1.8 }]}>{T.RESOLUTION_PREFIX + dispute.resolution}</Typography>
                  </Box>
                ) : null}
                <Box sx={{ mt: 1 }}>
                  {dispute.messages.map((m, i) => (
                    <MessageBubble key={i} message={m} />
                  ))}
                </Box>
              </Box>
            </PullToRefresh>
          </Box>
          {!dispute.isClosed ? (
            <Box data-composer sx={{ flex: 'none', display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', bgcolor: colors.surface, borderTop: `1px solid ${colors.border}` }}>
              <InputBase
                value={text}
                onChange={(e) => edit(e.target.value)}
                placeholder={T.COMPOSER_HINT}
                multiline
                fullWidth
                inputProps={{ maxLength: MESSAGE_LIMIT, 'aria-label': T.COMPOSER_HINT, enterKeyHint: 'enter' }}
                sx={{ flex: 1, px: 1.5, py: 1, borderRadius: '18px', bgcolor: palette.surfaceMuted, fontSize: 14 }}
              />
              <Tooltip title={T.SEND}>
                <span>
                  <IconButton aria-label={T.SEND} disabled={sending} onClick={() => void send()} color="primary">
                    <SendRounded sx={{ transform: 'scaleX(-1)' }} />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ) : null}
        </>
      )}
    </Box>
  );
}
