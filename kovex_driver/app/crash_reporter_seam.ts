import { prefetchWhenIdle } from 'kovex_shared/core/navigation/lazy_screen';
import { debugLog } from 'kovex_shared/core/platform/host_channel';
import { CrashHooks } from 'kovex_shared/core/services/crash_hooks';

let loading: Promise<void> | null = null;

/** Loads the reporter's storing and sending code and starts it; once. */
function startReporter(): Promise<void> {
  loading ??= import('kovex_shared/core/services/crash_reporter').then(
    (m) => m.CrashReporter.start(),
    (error: unknown) => {
      // The chunk could not be fetched: the hooks keep what they caught and a later error retries.
      loading = null;
      debugLog(`Crash reporter not loaded: ${error instanceof Error ? error.name : 'unknown error'}`);
      CrashHooks.install(debugLog, () => void startReporter());
    },
  );
  return loading;
}

/**
 * The crash reporter's start. `main` calls this right after configuring the service
 * addresses, before anything else can fail: the error hooks are installed at once and hold
 * what they catch; the code that stores and sends reports (and collects the host's native
 * crashes, and sends what an earlier run left queued) loads when the phone is idle after the
 * first screen, or at once when an error comes first.
 */
export function startCrashReporter(): void {
  CrashHooks.install(debugLog, () => void startReporter());
  prefetchWhenIdle(startReporter);
}
