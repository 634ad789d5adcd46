import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppPalette } from '../../../core/theme/app_theme';
import { feedbackFailureText } from './feedback_labels';
import { useFeedbackText } from './feedback_text';
import * as T from './feedback_strings';

export interface FeedbackLoad<D> {
  /** The last answer held; kept (and shown) through failed reloads. */
  data: D | null;
  /** The last load's failure text, cleared when a load starts. */
  error: string | null;
  load: () => Promise<void>;
  /** Holds an answer that came another way (a sent message's dispute); older loads then drop theirs. */
  replace: (data: D) => void;
}

/**
 * The loading of a feedback page: at start, by pull-to-refresh and by the retry. Only the
 * newest load may set what is held, so a slow older answer never covers a newer one.
 */
export function useFeedbackLoad<D>(fetch: () => Promise<D>): FeedbackLoad<D> {
  const [data, setData] = useState<D | null>(null);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  const latestFetch = useRef(fetch);
  useEffect(() => {
    latestFetch.current = fetch;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sets what is held only once the answer is in, and only for the newest load.
  const settle = useCallback((mine: number): Promise<void> => {
    const current = () => mounted.current && mine === generation.current;
    return latestFetch.current().then(
      (answer) => {
        if (current()) setData(answer);
      },
      (e: unknown) => {
        if (current()) setError(feedbackFailureText(e));
      },
    );
  }, []);

  const load = useCallback((): Promise<void> => {
    setError(null);
    return settle(++generation.current);
  }, [settle]);

  const replace = useCallback((next: D) => {
    generation.current++;
    setData(next);
  }, []);

  useEffect(() => {
    void settle(++generation.current);
  }, [settle]);

  return { data, error, load, replace };
}

/** What a page shows while it holds no answer: a spinner, or the failure with a retry. */
export function FeedbackLoadState({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  return (
    <Box data-feedback-load={error === null ? 'loading' : 'error'} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, minHeight: 240 }}>
      {error === null ? (
        <CircularProgress />
      ) : (
        <>
          <Typography sx={[feedbackText({ color: palette.textSecondary }), { textAlign: 'center', lineHeight: 1.9 }]}>{error}</Typography>
          <Button variant="text" onClick={onRetry}>
            {T.RETRY}
          </Button>
        </>
      )}
    </Box>
  );
}
