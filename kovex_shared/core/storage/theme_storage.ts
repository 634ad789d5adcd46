import { preferences, type PreferenceStore } from '../platform/preferences';

export const THEME_MODE_KEY = 'theme_mode';

/** The stored theme mode: "system", "light" or "dark". */
export class ThemeStorage {
  constructor(private readonly store: () => PreferenceStore = () => preferences.get()) {}

  /** "system" when nothing is stored. */
  async getThemeMode(): Promise<string> {
    return (await this.store().getString(THEME_MODE_KEY)) ?? 'system';
  }

  async saveThemeMode(mode: string): Promise<void> {
    await this.store().setString(THEME_MODE_KEY, mode);
  }
}
