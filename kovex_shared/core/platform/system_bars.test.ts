import { afterEach, describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn<(o: { style: string; bar?: string }) => Promise<void>>();

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: (o: { style: string; bar?: string }) => setStyle(o) },
}));
vi.mock('./runtime', async (original) => ({ ...(await original<typeof import('./runtime')>()), isNativePlatform: () => true }));

const { systemBars } = await import('./system_bars');

afterEach(() => {
  setStyle.mockReset();
  systemBars.reset();
  vi.restoreAllMocks();
});

describe('system bars in the host', () => {
  it('styles the status bar for light icons and back, and shrugs off a host that cannot', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await systemBars.get().setStatusBarIcons('light');
    await systemBars.get().setStatusBarIcons('default');
    expect(setStyle.mock.calls.map(([o]) => o)).toEqual([
      { style: 'DARK', bar: 'StatusBar' },
      { style: 'DEFAULT', bar: 'StatusBar' },
    ]);
    setStyle.mockRejectedValue(new Error('no bars'));
    await expect(systemBars.get().setStatusBarIcons('light')).resolves.toBeUndefined();
  });
});
