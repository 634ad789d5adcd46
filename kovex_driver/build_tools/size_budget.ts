/**
 * What the browser may fetch before the sign-in field shows, counted by the first-screen
 * browser test over the app's own build (e2e/first_screen_budget.spec.ts): every JavaScript
 * chunk, gzipped as a server would send it, and every font file. `npm test` fails above these.
 * They sit just above what the first screen needs now: a change that needs more must earn it
 * and raise them in the same commit, saying why.
 */
export const FIRST_SCREEN_BUDGET = {
  /**
   * Kilobytes (1024 bytes) of gzipped JavaScript. 165 -> 169 when the sign-in's first step left
   * the entry for a file of its own that the page asks for beside it: split in two, the same
   * code weighs 3.4 kB more, and a signed-in start no longer takes it in before the splash.
   */
  javaScriptKb: 169,
  /** Kilobytes of font files (WOFF2 is compressed already). */
  fontsKb: 47,
} as const;
