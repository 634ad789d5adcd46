import { urlLauncher } from '../platform/url_launcher';

/**
 * The "tel:" link for a number. The number comes from the server, so it is percent-encoded:
 * "#", ";", "," and the like would otherwise change what the dialler is asked to do. Only
 * "+" is kept readable, as diallers expect it.
 */
export function telLink(number: string): string | null {
  try {
    return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
  } catch {
    // A broken text (a lone surrogate) has no encoding and cannot be dialled.
    return null;
  }
}

/** Hands a number to the phone dialler; silent when there is none to take it. */
export const PhoneLauncher = {
  async dial(number?: string | null): Promise<void> {
    const trimmed = (number ?? '').trim();
    if (trimmed === '') return;
    const link = telLink(trimmed);
    if (!link) return;
    try {
      const launcher = urlLauncher.get();
      if (await launcher.canOpen(link)) await launcher.open(link);
    } catch {
      // Nothing is reported to the driver when no dialler takes the link.
    }
  },
};
