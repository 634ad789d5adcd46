import { serialize, stringify, type Element, type Middleware } from 'stylis';

/** The rules and keyframes that have reached the right-to-left flip, for tests that watch it. */
export const flippedRules: string[] = [];

/** Each rule the flip was handed ("selector{declarations}" as it came), by whether it changed it. */
export const flipOutcomes = { changed: [] as string[], unchanged: [] as string[] };

/**
 * The flip, recording what reaches it. A test puts it in the flip's place:
 *
 *   vi.mock('stylis-plugin-rtl', async (original) =>
 *     (await import('kovex_shared/core/theme/testing_rtl_flip')).watchedFlip(await original()));
 */
export function watchedFlip(original: unknown): { default: Middleware } {
  const real = (original as { default: Middleware }).default;
  const watched: Middleware = (element, ...rest) => {
    const e = element as Element;
    if (e.type !== 'rule' && e.type !== '@keyframes' && e.type !== '@supports') return real(element, ...rest);
    if (e.type !== '@supports') flippedRules.push(e.value);
    const before = serialize(e.children as Element[], stringify);
    const result = real(element, ...rest);
    (serialize(e.children as Element[], stringify) === before ? flipOutcomes.unchanged : flipOutcomes.changed).push(`${e.value}{${before}}`);
    return result;
  };
  return { default: watched };
}
