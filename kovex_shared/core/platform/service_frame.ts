/**
 * In a browser the app's foreground service runs in a frame of the app's own page, named so;
 * the page loaded there runs the service instead of the app.
 */
export const SERVICE_FRAME_NAME = 'kovex-foreground-service';

export function isServiceFrame(): boolean {
  return (globalThis as { name?: string }).name === SERVICE_FRAME_NAME;
}
