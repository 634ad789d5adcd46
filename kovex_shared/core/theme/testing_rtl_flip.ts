import type { Middleware } from 'stylis';

/** The rules and keyframes that have reached the right-to-left flip, for tests that watch it. */
export const flippedRules: string[] = [];

/**
 * The flip, recording what reaches it. A test puts it in the flip's place:
 *
 *   vi.mock('stylis-plugin-rtl', async (original) =>
 *     (await import('kovex_shared/core/theme/testing_rtl_flip')).watchedFlip(await original()));
 */
export function watchedFlip(original: unknown): { default: Middleware } {
  const real = (original as { default: Middleware }).default;
  const watched: Middleware = (element, ...rest) => {
    if (element.type === 'rule' || element.type === '@keyframes') flippedRules.push(element.value);
    return real(element, ...rest);
  };
  return { default: watched };
}
