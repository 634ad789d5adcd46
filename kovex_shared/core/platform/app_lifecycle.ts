import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/** What a listener is told: the app came back to the foreground, or left it. */
export interface LifecycleHandlers {
  onResume?: () => void;
  onPause?: () => void;
}

export interface LifecycleListener {
  /** Stops the handlers; a second call does nothing. */
  dispose(): void;
}

/**
 * The application's lifecycle events. `listen` settles once the handlers are in place, so
 * a caller that must not miss the next return (the payment hand-off) waits for it before
 * leaving the app.
 */
export interface AppLifecycle {
  listen(handlers: LifecycleHandlers): Promise<LifecycleListener>;
}

/** Inside the Android host: the activity's own resume and pause, as Capacitor's app plugin reports them. */
class HostAppLifecycle implements AppLifecycle {
  async listen(handlers: LifecycleHandlers): Promise<LifecycleListener> {
    let disposed = false;
    const handles = await Promise.all([
      App.addListener('resume', () => {
        if (!disposed) handlers.onResume?.();
      }),
      App.addListener('pause', () => {
        if (!disposed) handlers.onPause?.();
      }),
    ]);
    return {
      dispose: () => {
        if (disposed) return;
        disposed = true;
        for (const h of handles) void h.remove();
      },
    };
  }
}

/**
 * In a browser the app "leaves" when its tab is hidden or its window loses focus (a link
 * opened in a new tab or window) and "returns" when it is shown and focused again. Both
 * signals usually come together; they are folded into one pause and one resume.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly handlers = new Set<LifecycleHandlers>();
  private away = false;
  private installed = false;

  async listen(handlers: LifecycleHandlers): Promise<LifecycleListener> {
    this.install();
    const entry = { ...handlers };
    this.handlers.add(entry);
    return {
      dispose: () => {
        this.handlers.delete(entry);
      },
    };
  }

  private install(): void {
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    document.addEventListener('visibilitychange', () => (document.hidden ? this.leave() : this.back()));
    window.addEventListener('blur', () => this.leave());
    window.addEventListener('focus', () => {
      if (!document.hidden) this.back();
    });
  }

  private leave(): void {
    if (this.away) return;
    this.away = true;
    for (const h of [...this.handlers]) h.onPause?.();
  }

  private back(): void {
    if (!this.away) return;
    this.away = false;
    for (const h of [...this.handlers]) h.onResume?.();
  }
}

/** A fake for unit tests: the test says when the app leaves and returns. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly handlers = new Set<LifecycleHandlers>();

  get listenerCount(): number {
    return this.handlers.size;
  }

  async listen(handlers: LifecycleHandlers): Promise<LifecycleListener> {
    const entry = { ...handlers };
    this.handlers.add(entry);
    return {
      dispose: () => {
        this.handlers.delete(entry);
      },
    };
  }

  resume(): void {
    for (const h of [...this.handlers]) h.onResume?.();
  }

  pause(): void {
    for (const h of [...this.handlers]) h.onPause?.();
  }
}

export const appLifecycle = platformSlot<AppLifecycle>(() => (isNativePlatform() ? new HostAppLifecycle() : new WebAppLifecycle()));
