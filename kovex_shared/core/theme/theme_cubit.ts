import { Cubit } from '../bloc/cubit';
import { ThemeStorage } from '../storage/theme_storage';

export type ThemeMode = 'system' | 'light' | 'dark';

function modeFromStored(text: string): ThemeMode {
  if (text === 'light') return 'light';
  if (text === 'dark') return 'dark';
  return 'system';
}

/**
 * The theme mode the driver chose. Starts in system and then loads the stored choice; a
 * choice made before that load finishes wins over the stored one.
 */
export class ThemeCubit extends Cubit<ThemeMode> {
  private chosenBeforeLoad = false;
  // Writes are chained so they land in the order chosen: the last choice is the one stored.
  private writes: Promise<void> = Promise.resolve();
  /** Settles once the stored mode has been read (or failed to be). */
  readonly loaded: Promise<void>;

  constructor(private readonly storage: ThemeStorage = new ThemeStorage()) {
    super('system');
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    let stored: string;
    try {
      stored = await this.storage.getThemeMode();
    } catch {
      // An unreadable store leaves the system mode.
      return;
    }
    if (this.chosenBeforeLoad) return;
    this.emit(modeFromStored(stored));
  }

  /** Emits at once; the write runs behind it and the last one wins. */
  setThemeMode(mode: ThemeMode): void {
    this.chosenBeforeLoad = true;
    this.emit(mode);
    this.writes = this.writes
      .then(() => this.storage.saveThemeMode(mode))
      .catch(() => {
        // The choice still holds for this run; the next start falls back to the old one.
      });
  }

  /** Settles when every write asked for so far has been made. */
  flushed(): Promise<void> {
    return this.writes;
  }

  /** Dark from light; light from dark and from system. */
  toggleTheme(): void {
    this.setThemeMode(this.state === 'light' ? 'dark' : 'light');
  }
}
