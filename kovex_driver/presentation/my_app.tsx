import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { SnackBarHost } from 'kovex_shared/core/widgets/snack_bar_host';
import { CrashBoundary } from 'kovex_shared/core/widgets/crash_boundary';
import { rtlStyles, warmRtlStyles } from 'kovex_shared/core/theme/rtl_styles';
import { runWhenIdle, runWhenIdleAfterFirstPaint } from 'kovex_shared/core/time/idle';
import { afterFirstContent } from 'kovex_shared/core/navigation/first_content';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { useDriverTheme } from '../core/theme/driver_theme';
import { useAppRoot } from '../app/root_context';
import { SplashWrapper } from './screens/splash_wrapper';

export const APP_TITLE = 'Zelvo Driver';

// Every style is flipped for right-to-left once, here, so screens write plain left/right.
// Stylis' own prefixer is left out: it breaks on MUI's "::placeholder" rules (a blank page on
// any outlined field), and the Android web view needs no vendor prefixes.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] });

/**
 * The flip's first run compiles its patterns (tens of milliseconds on a slow phone). The sign-in
 * screens need it the moment the start ends, so without a stored sign-in it runs in the first
 * idle time after the splash shows. A signed-in start's home and loads tab draw without it:
 * there it waits for the home's content, instead of landing among it, and comes before the
 * driver's first taps on the other tabs.
 */
export async function warmRtlStylesBeforeTheyAreNeeded(): Promise<void> {
  const signedIn = await TokenStorage.getAccessToken().then(
    (token) => token !== null && token !== '',
    () => false,
  );
  if (signedIn) await afterFirstContent().then(() => runWhenIdle(warmRtlStyles));
  else runWhenIdleAfterFirstPaint(warmRtlStyles);
}

/** The root view: Persian, right to left, the theme of the chosen mode, the page stack and snack bars. */
export function MyApp() {
  const root = useAppRoot();
  const theme = useDriverTheme(root.themeCubit);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fa';
    document.documentElement.dir = 'rtl';
    void warmRtlStylesBeforeTheyAreNeeded();
  }, []);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        {/* The Jalali date picker brings its own localisation when it loads, so the first screen doesn't carry it. */}
        <CssBaseline />
        <CrashBoundary>
          <PageStackHost root={<SplashWrapper />} />
          <SnackBarHost />
        </CrashBoundary>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Draws `view` into `container` as a transition, so React renders it in slices of a few
 * milliseconds and hands the browser back its main thread between them: the first drawing
 * (the theme, the splash, the start's first calls) is then no single long task on a slow
 * phone. Later updates are as usual.
 */
export function renderTimeSliced(container: Element, view: ReactNode): Root {
  const root = createRoot(container);
  startTransition(() => root.render(view));
  return root;
}
