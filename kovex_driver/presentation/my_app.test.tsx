import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { AuthTokenModel } from 'kovex_shared/data/models/auth_token_model';
import { warmRtlStylesBeforeTheyAreNeeded } from './my_app';

const scheduled = vi.hoisted(() => ({ afterFirstPaint: 0, prefetch: 0, warmed: 0 }));
vi.mock('kovex_shared/core/time/idle', () => ({
  runWhenIdle: (run: () => void) => run(),
  runWhenIdleAfterFirstPaint: () => {
    scheduled.afterFirstPaint++;
  },
}));
vi.mock('kovex_shared/core/navigation/lazy_screen', async (original) => ({
  ...(await original<object>()),
  prefetchWhenIdle: (load: () => Promise<unknown>) => {
    scheduled.prefetch++;
    void load();
  },
}));
vi.mock('kovex_shared/core/theme/rtl_styles', async (original) => ({
  ...(await original<object>()),
  warmRtlStyles: () => {
    scheduled.warmed++;
  },
}));

describe("the flip's warm-up", () => {
  beforeEach(() => {
    Object.assign(scheduled, { afterFirstPaint: 0, prefetch: 0, warmed: 0 });
    secureStore.set(new MemorySecureStore());
  });

  it.each([
    ['no stored sign-in: in the idle time after the first paint, before the sign-in screens draw', false, { afterFirstPaint: 1, prefetch: 0 }],
    ['a stored sign-in: with the idle prefetch, behind the dashboard, whose first screens need no flip', true, { afterFirstPaint: 0, prefetch: 1 }],
  ])('%s', async (_, signedIn, expected) => {
    if (signedIn) await TokenStorage.saveTokens(new AuthTokenModel('access', 'refresh'));
    await warmRtlStylesBeforeTheyAreNeeded();
    await Promise.resolve();
    expect({ afterFirstPaint: scheduled.afterFirstPaint, prefetch: scheduled.prefetch }).toEqual(expected);
    expect(scheduled.warmed).toBe(signedIn ? 1 : 0);
  });
});
