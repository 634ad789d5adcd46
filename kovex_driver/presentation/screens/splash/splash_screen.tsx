/*
 * Shows the start screen and plays its animations in a fixed order: the logo scales and fades in,
 * the title rises into place, then a progress line and three dots loop without end. The screen
 * builds the animations and passes them as steps to a separate async sequence, which waits for
 * each one and for the pauses between. Both work on one AnimationSet, and stopping it on unmount
 * ends the sequence wherever it stands. Nothing here decides when the start is over; the loop
 * simply runs until the screen is taken away.
 */
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useAppPalette, useColorScheme, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { diagonalGradient, withOpacity } from 'kovex_shared/core/theme/color';
import { appFontStack, titleFontStack } from 'kovex_shared/core/theme/fonts';
import { clock } from 'kovex_shared/core/time/clock';
import { startScreensStrings } from '../start_screens_strings';
import { AnimationSet, animate, elasticScaleKeyframes } from '../web_animations';

export const LOGO_PATH = 'assets/images/logo.png';

/**
 * All in milliseconds. The loop begins about 1500 + 300 + 1000 + 200 = 3000 ms after the sequence
 * starts, and progressMs is the length of one round of it.
 */
export const SPLASH_TIMING = Object.freeze({
  logoMs: 1500,
  afterLogoMs: 300,
  textMs: 1000,
  afterTextMs: 200,
  progressMs: 2000,
});

/**
 * In pixels, shared by the track and the fill's last keyframe, so that a round ends exactly at the
 * track's edge.
 */
const TRACK_WIDTH = 200;
const DOTS = [0, 1, 2] as const;

/**
 * Runs the splash sequence: logo, pause, title, pause, then the progress loop. Each step first
 * checks that the screen is still shown; stopping `set` cancels whatever is running.
 */
export async function runSplashSequence(
  set: AnimationSet,
  steps: { logo: () => Animation | null; text: () => Animation | null; progress: () => void },
): Promise<void> {
  try {
    if (set.isStopped) return;
    // When there is no animation to wait for, the optional chaining gives undefined and the
    // sequence goes straight on to the pause.
    await set.add(steps.logo())?.finished;
    // The set can be stopped during any of the awaits, so the check comes again after each.
    // Without it a step could start animations on a screen that has gone.
    if (set.isStopped) return;
    await set.wait(SPLASH_TIMING.afterLogoMs);
    if (set.isStopped) return;
    await set.add(steps.text())?.finished;
    if (set.isStopped) return;
    await set.wait(SPLASH_TIMING.afterTextMs);
    if (set.isStopped) return;
    // Not awaited: the loop has endless iterations and would never finish, so the promise resolves
    // once the loop has been started.
    steps.progress();
  } catch (error) {
    // A cancelled animation rejects its `finished`; that is the screen going, not a fault.
    if (!set.isStopped) console.debug(`Animation error: ${String(error)}`);
  }
}

/** Shown while the start runs: the logo, the app's name and an endless progress line. */
export function SplashScreen() {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const scheme = useColorScheme();
  const logo = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLDivElement | null)[]>([]);
  const dark = scheme.brightness === 'dark';
  const dotOn = colors.accent;
  const dotOff = withOpacity(palette.textMuted, 0.35);

  // A layout effect runs before the browser paints, so the title is already hidden in the first
  // picture and does not flash up before the logo.
  useLayoutEffect(() => {
    // Made inside the effect so that each run has its own. A stopped set would end the sequence at
    // its first check.
    const set = new AnimationSet();
    // The title waits hidden at its first frame until its turn comes.
    const text = set.add(
      animate(
        title.current,
        [
          { opacity: 0, transform: 'translateY(30%)' },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        { duration: SPLASH_TIMING.textMs, easing: 'ease-out', fill: 'both' },
      ),
    );
    // Paused at its start, the animation still applies its first keyframe: fully transparent and
    // 30 % of its height lower.
    text?.pause();
    // The sequence catches its own errors, so the promise can be dropped here without a rejection
    // going unhandled.
    void runSplashSequence(set, {
      logo: () => {
        const scale = set.add(animate(logo.current, elasticScaleKeyframes(0.5), { duration: SPLASH_TIMING.logoMs, fill: 'both' }));
        // Fades in over the first 60 % of the logo's time.
        set.add(
          animate(
            logo.current?.firstElementChild ?? null,
            [
              { offset: 0, opacity: 0, easing: 'ease-out' },
              { offset: 0.6, opacity: 1 },
              { offset: 1, opacity: 1 },
            ],
            { duration: SPLASH_TIMING.logoMs, fill: 'both' },
          ),
        );
        // The sequence waits for this one alone. The fade has the same length, so it ends with it
        // and needs only to be in the set to be cancelled.
        return scale;
      },
      text: () => {
        // Resumes the animation made at mount instead of starting another, so the title goes from
        // its held first frame into the rise without a jump.
        text?.play();
        return text;
      },
      progress: () => {
        const loop = { duration: SPLASH_TIMING.progressMs, iterations: Infinity };
        set.add(animate(fill.current, [{ width: '0px' }, { width: `${TRACK_WIDTH}px` }], { ...loop, easing: 'ease-in-out' }));
        DOTS.forEach((i) => {
          // Lit from the raw progress 0.5 + 0.2·i to the end of each round: the accent layer
          // over the faded dot shows, so a theme change needs no new keyframes.
          const on = 0.5 + 0.2 * i;
          // With a 2000 ms round, dot 0 lights at 0.5 or 1000 ms, dot 1 at 0.7 or 1400 ms and dot
          // 2 at 0.9 or 1800 ms. Two keyframes at the same offset make the dot switch on at once
          // instead of fading, and all three go dark together as the next round begins.
          set.add(
            animate(
              dots.current[i] ?? null,
              [
                { offset: 0, opacity: 0 },
                { offset: on, opacity: 0 },
                { offset: on, opacity: 1 },
                { offset: 1, opacity: 1 },
              ],
              { ...loop, easing: 'linear' },
            ),
          );
        });
      },
    });
    // Cancels what is running and lets the sequence end quietly. The empty dependency list means
    // that a theme change draws the screen again without restarting the animations.
    return () => set.stop();
  }, []);

  // Both schemes blend the same three colour roles from the background on; only the order of the
  // last two differs.
  const background = dark
    ? diagonalGradient(colors.background, colors.surface, palette.surfaceBrandTint)
    : diagonalGradient(colors.background, palette.surfaceBrandTint, colors.surface);

  return (
    <Box
      data-screen="splash"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background,
        // Logical, so none of this first screen's rules needs the right-to-left flip.
        paddingInline: '24px',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box ref={logo} sx={{ width: 180, height: 180 }}>
        <Box
          sx={{
            width: 180,
            height: 180,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: colors.softWash(colors.primary, 0.05, 0.12),
            boxShadow: `0 0 40px ${withOpacity(colors.primary, dark ? 0.45 : 0.2)}`,
          }}
        >
          <Box component="img" src={LOGO_PATH} alt="" sx={{ width: 120, height: 120, objectFit: 'contain' }} />
        </Box>
      </Box>
      <Box ref={title} sx={{ mt: 4, textAlign: 'center' }}>
        <Box component="h1" sx={{ m: 0, fontFamily: titleFontStack, fontSize: 32, fontWeight: 700, color: palette.textPrimary }}>
          {startScreensStrings.appTitle}
        </Box>
        <Box sx={{ mt: 1, fontFamily: appFontStack, fontSize: 16, color: palette.textSecondary }}>{startScreensStrings.loading}</Box>
      </Box>
      <Box
        role="progressbar"
        aria-label={startScreensStrings.loading}
        sx={{ mt: 4, width: TRACK_WIDTH, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: palette.surfaceMuted, display: 'flex' }}
      >
        <Box ref={fill} sx={{ width: 0, height: '100%', borderRadius: 2, background: colors.primaryGradient }} />
      </Box>
      <Box sx={{ mt: 2, display: 'flex', gap: 1 }}>
        {DOTS.map((i) => (
          <Box
            key={i}
            data-dot={i}
            sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: dotOff, overflow: 'hidden' }}
          >
            <Box
              ref={(el: HTMLDivElement | null) => {
                // React passes null when the element goes, so an entry can be null, and the loop
                // hands that on to animate in place of an element.
                dots.current[i] = el;
              }}
              sx={{ width: '100%', height: '100%', backgroundColor: dotOn, opacity: 0 }}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ pb: 3, fontFamily: appFontStack, fontSize: 12, color: palette.textTertiary, whiteSpace: 'nowrap' }}>
        {startScreensStrings.rightsNotice(new Date(clock().now()).getFullYear())}
      </Box>
    </Box>
  );
}
