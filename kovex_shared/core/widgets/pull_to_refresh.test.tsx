/*
 * Tests the pull-to-refresh scroller without touch: what its styles ask of the right-to-left
 * plugin, and a refresh started from its button. Both tests draw it under a right-to-left style
 * cache, made anew on each draw so that no rule is skipped as already inserted.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { rtlStyles } from '../theme/rtl_styles';
import { WithTestTheme } from '../theme/testing_theme';
import { PullToRefresh } from './pull_to_refresh';
import { flippedRules as flipped } from '../theme/testing_rtl_flip';

// Vitest lifts this call above the imports, so the factory loads its helper dynamically; the
// original plugin is wrapped, not dropped.
vi.mock('stylis-plugin-rtl', async (original) => (await import('kovex_shared/core/theme/testing_rtl_flip')).watchedFlip(await original()));

function draw(onRefresh: () => Promise<void>) {
  return render(
    <CacheProvider value={createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] })}>
      <WithTestTheme>
        <PullToRefresh onRefresh={onRefresh} label="تازه کردن">
          <p>فهرست</p>
        </PullToRefresh>
      </WithTestTheme>
    </CacheProvider>,
  );
}

describe('PullToRefresh', () => {
  it('draws with no rule that needs the right-to-left flip: it stands on the home and the list tabs at every start', () => {
    // Emptied in place because the import is a shared array that cannot be reassigned here.
    flipped.length = 0;
    draw(() => Promise.resolve()).unmount();
    expect(flipped).toEqual([]);
  });

  it('refreshes once from its keyboard button and shows the spinner until the refresh settles', async () => {
    // Set only when the component calls onRefresh, which happens in a microtask after the first
    // click.
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    draw(onRefresh);
    const indicator = document.querySelector('[data-pull-indicator]')!;
    expect(indicator).toHaveAttribute('data-pull-indicator', 'idle');
    const button = screen.getByRole('button', { name: 'تازه کردن' });
    await userEvent.click(button);
    // The refreshing flag is set synchronously on the first click and cleared when the promise
    // settles, so this click returns early.
    await userEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator).toHaveAttribute('data-pull-indicator', 'refreshing');
    // The async act also flushes the promise chain whose last step resets the indicator.
    await act(async () => settle());
    expect(indicator).toHaveAttribute('data-pull-indicator', 'idle');
    expect(screen.getByText('فهرست')).toBeInTheDocument();
  });
});
