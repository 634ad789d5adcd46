/*
 * Shows the summary of the received ratings above the single ratings, all from one service call.
 * The summary's count alone decides between the empty text and the list, and the average and count
 * are taken from the summary as they come, not computed from the items. Retry and pull to refresh
 * both run the same load function. The stars here are inert, since no tap handler is passed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TripFeedbackService } from '../../../core/services/trip_feedback_service';
import { useAppPalette, useCustomColors } from '../../../core/theme/app_theme';
import { JalaliDateTimeFormatter } from '../../../core/utils/jalali_date_time_formatter';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { FeedbackLoadState, useFeedbackLoad } from './feedback_load_state';
import { roundedStars, useFeedbackText } from './feedback_text';
import * as T from './feedback_strings';
import { Stars } from './stars';

/** The ratings the driver received: the average with one decimal, its stars, the count and every rating. */
export function MyRatingsScreen({ service }: { service?: TripFeedbackService }) {
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  const colors = useCustomColors();
  // Created once per mount, so every reload goes through the same service.
  const [calls] = useState(() => service ?? new TripFeedbackService());
  // Null data stands for no answer yet, and the load state then shows progress or the error with a
  // retry; a loaded answer with no ratings is not null.
  const { data: ratings, error, load } = useFeedbackLoad(() => calls.myRatings());

  // The number and the stars round the average separately: 4.46 is shown as 4.5 but fills four
  // stars, while 4.5 fills five. The items are keyed by index because only their stars, date and
  // comment are used here and none of these is unique; the rows hold no input that could end up on
  // the wrong item. A missing date or comment leaves out its line.
  return (
    <Box data-screen="my-ratings" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.background }}>
      <PageAppBar title={T.MY_RATINGS_TITLE} background={colors.background} />
      {ratings === null ? (
        <FeedbackLoadState error={error} onRetry={() => void load()} />
      ) : ratings.summary.count === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={feedbackText({ color: palette.textTertiary })}>{T.NO_RATINGS}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={load} label={T.MY_RATINGS_TITLE}>
            <Box sx={{ p: 2 }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 2 }}>
                <Typography data-average sx={feedbackText({ size: 40, weight: 900 })}>
                  {ratings.summary.average.toFixed(1)}
                </Typography>
                <Stars value={roundedStars(ratings.summary.average)} size={22} />
                <Typography sx={feedbackText({ color: palette.textTertiary })}>{T.RATINGS_COUNT_PREFIX + String(ratings.summary.count) + T.RATINGS_COUNT_SUFFIX}</Typography>
              </Box>
              {ratings.items.map((item, i) => (
                <Box key={i} data-rating-item sx={{ mt: 1.25, p: 1.5, borderRadius: '12px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                    <Stars value={item.stars} size={16} />
                    {item.createdAt ? <Typography sx={feedbackText({ size: 11, color: palette.textTertiary })}>{JalaliDateTimeFormatter.formatDateTime(item.createdAt)}</Typography> : null}
                  </Box>
                  {item.comment !== undefined ? <Typography sx={[feedbackText(), { mt: 0.75, lineHeight: 1.8 }]}>{item.comment}</Typography> : null}
                </Box>
              ))}
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
