import { useEffect } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { SnackBarHost } from 'kovex_shared/core/widgets/snack_bar_host';
import { CrashBoundary } from 'kovex_shared/core/widgets/crash_boundary';
import { rtlStyles, warmRtlStyles } from 'kovex_shared/core/theme/rtl_styles';
import { runWhenIdleAfterFirstPaint } from 'kovex_shared/core/time/idle';
import { useDriverTheme } from '../core/theme/driver_theme';
import { useAppRoot } from '../app/root_context';
import { SplashWrapper } from './screens/splash_wrapper';

export const APP_TITLE = 'Zelvo Driver';

// Every style is flipped for right-to-left once, here, so screens write plain left/right.
// Stylis' own prefixer is left out: it breaks on MUI's "::placeholder" rules (a blank page on
// any outlined field), and the Android web view needs no vendor prefixes.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] });

/** The root view: Persian, right to left, the theme of the chosen mode, the page stack and snack bars. */
export function MyApp() {
  const root = useAppRoot();
  const theme = useDriverTheme(root.themeCubit);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fa';
    document.documentElement.dir = 'rtl';
    runWhenIdleAfterFirstPaint(warmRtlStyles);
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
