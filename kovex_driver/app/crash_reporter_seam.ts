/**
 * SEAM for the crash reporter. `main` calls this right after configuring the service
 * addresses, before anything else can fail; `CrashReporter.start` goes here, installing its
 * error hooks at once and doing its preparation and upload in the background. Until then it
 * installs nothing.
 */
export function startCrashReporter(): void {}
