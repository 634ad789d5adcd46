import { CrashReporter } from 'kovex_shared/core/services/crash_reporter';

/**
 * The crash reporter's start. `main` calls this right after configuring the service
 * addresses, before anything else can fail: the error hooks are installed at once, the
 * preparation and upload continue in the background.
 */
export function startCrashReporter(): void {
  CrashReporter.start();
}
