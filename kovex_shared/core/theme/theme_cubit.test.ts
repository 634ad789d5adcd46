/*
 * Runs a ThemeCubit over an in-memory store and checks both the mode it emits and the text left
 * under THEME_MODE_KEY. Emitting is synchronous while reading and writing are not, so the cases
 * await `loaded` before relying on a stored mode and `flushed` before looking in the store.
 */
import { MemoryPreferenceStore } from '../platform/preferences';
import { THEME_MODE_KEY, ThemeStorage } from '../storage/theme_storage';
import { ThemeCubit, type ThemeMode } from './theme_cubit';

/**
 * The store is filled before the cubit is built because the constructor already starts the load.
 */
function cubitWith(stored?: string) {
  const store = new MemoryPreferenceStore();
  if (stored !== undefined) store.values.set(THEME_MODE_KEY, stored);
  const cubit = new ThemeCubit(new ThemeStorage(() => store));
  return { store, cubit };
}

describe('ThemeCubit', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ] as const)('loads stored %s as %s, starting in system', async (stored, expected) => {
    const { cubit } = cubitWith(stored);
    expect(cubit.state).toBe('system');
    await cubit.loaded;
    expect(cubit.state).toBe(expected);
  });

  it.each([
    ['system', 'light'],
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('toggles from %s to %s and stores it', async (from, to) => {
    const { cubit, store } = cubitWith(from);
    // Toggling before the load ends would start from system: a stored 'light' would then give
    // 'light' again, not 'dark'.
    await cubit.loaded;
    cubit.toggleTheme();
    expect(cubit.state).toBe(to);
    await cubit.flushed();
    expect(store.values.get(THEME_MODE_KEY)).toBe(to);
  });

  it('emits at once and stores the last of quick changes', async () => {
    const { cubit, store } = cubitWith();
    await cubit.loaded;
    const seen: ThemeMode[] = [];
    cubit.subscribe((m) => seen.push(m));
    cubit.setThemeMode('dark');
    cubit.setThemeMode('system');
    cubit.setThemeMode('light');
    // The list begins with 'dark', so subscribing does not replay the current mode.
    expect(seen).toEqual(['dark', 'system', 'light']);
    await cubit.flushed();
    expect(store.values.get(THEME_MODE_KEY)).toBe('light');
  });

  it('keeps a choice made before the stored mode was read', async () => {
    const { cubit } = cubitWith('light');
    // The read is still pending here; load() later finds chosenBeforeLoad set and drops 'light'.
    cubit.setThemeMode('dark');
    await cubit.loaded;
    expect(cubit.state).toBe('dark');
  });

  it('stays in system when the store cannot be read', async () => {
    const failing = new ThemeStorage(() => {
      throw new Error('store gone');
    });
    const cubit = new ThemeCubit(failing);
    await cubit.loaded;
    expect(cubit.state).toBe('system');
    cubit.setThemeMode('dark');
    // A failed write is caught inside the chain, so this await does not reject.
    await cubit.flushed();
    expect(cubit.state).toBe('dark');
  });
});
