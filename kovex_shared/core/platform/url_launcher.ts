import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';
import { globalStandInState, hostError, type StandInState } from './host_channel';

/**
 * Opens a URL in another application (browser, dialler, map or store app), never inside the
 * app's own web view.
 */
export interface UrlLauncher {
  /** Whether some application could take the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to another application; true when it was handed over. */
  open(url: string): Promise<boolean>;
}

// Only links to other applications leave the app; "javascript:", "file:", "intent:" and the
// like never do, whatever text reaches a launcher.
const EXTERNAL_SCHEMES = new Set(['https:', 'http:', 'tel:', 'geo:', 'bazaar:', 'mailto:']);

export function isExternalLink(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * In the Android host the link goes to the system as a view intent, which picks the
 * application; the launcher plugin reports whether any application took it, so a phone
 * without the store app falls through to the store's web page.
 */
class HostUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return isExternalLink(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isExternalLink(url)) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

/** Script and record of the web build's launcher, kept on `window.kovexHostStandIns.url_launcher`. */
export interface UrlLauncherStandInState extends StandInState {
  /**
   * Links starting with one of these are refused (nothing could take them). Unset, the
   * links a browser has no application for are refused: map and store app links.
   */
  refuse?: string[];
  /** Links starting with one of these fail with a platform error. */
  fail?: string[];
  /** Record and answer without opening a window. */
  dryRun?: boolean;
}

const BROWSER_REFUSES = ['geo:', 'bazaar:'];

/**
 * The web build's launcher: a new browsing context without access back to the app
 * (noopener), scriptable from browser tests.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(readonly state: UrlLauncherStandInState = { calls: [], script: {} }) {}

  async canOpen(url: string): Promise<boolean> {
    this.state.calls.push({ method: 'canOpen', args: { url } });
    return isExternalLink(url) && !this.matches(this.refused, url);
  }

  async open(url: string): Promise<boolean> {
    this.state.calls.push({ method: 'open', args: { url } });
    if (!isExternalLink(url)) return false;
    if (this.matches(this.state.fail, url)) throw hostError(`No activity found to handle ${url}`);
    if (this.matches(this.refused, url)) return false;
    if (!this.state.dryRun) window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  private get refused(): string[] {
    return this.state.refuse ?? BROWSER_REFUSES;
  }

  private matches(prefixes: string[] | undefined, url: string): boolean {
    return (prefixes ?? []).some((p) => url.startsWith(p));
  }
}

/** A recording fake for unit tests. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** Decides each open: true opens, false refuses, an Error is thrown. */
  onOpen: (url: string) => boolean | Error = () => true;
  onCanOpen: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.onCanOpen(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    const answer = this.onOpen(url);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export const urlLauncher = platformSlot<UrlLauncher>(() =>
  isNativePlatform() ? new HostUrlLauncher() : new WebUrlLauncher(globalStandInState('url_launcher') as UrlLauncherStandInState),
);
