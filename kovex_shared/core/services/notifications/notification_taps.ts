import { Broadcast } from '../../utils/broadcast';

/** What a tap on a notification (or on an inbox row) is about. */
export class NotificationTap {
  constructor(
    readonly type: string,
    readonly shipmentId: string | null,
  ) {}
}

/**
 * The taps of one execution context: a stream for whoever listens (the dashboard) and one
 * held tap for the first listener when a tap came while nobody listened.
 */
export class NotificationTaps {
  private readonly taps = new Broadcast<NotificationTap>();
  private held: NotificationTap | null = null;

  /** The payload "type|shipmentId" of a shown notification as a tap; none for an empty payload. */
  static parse(payload: string | null | undefined): NotificationTap | null {
    if (payload === null || payload === undefined || payload === '') return null;
    const bar = payload.indexOf('|');
    if (bar < 0) return new NotificationTap('', payload);
    const rest = payload.slice(bar + 1);
    return new NotificationTap(payload.slice(0, bar), rest === '' ? null : rest);
  }

  /** The tap payload of a notification about `type` and `shipmentId`. */
  static payloadOf(type: string, shipmentId: string | null): string {
    return `${type}|${shipmentId ?? ''}`;
  }

  /** Goes to the listeners, or is held (replacing a held one) while there are none. */
  add(tap: NotificationTap): void {
    if (this.taps.hasListener) this.taps.add(tap);
    else this.held = tap;
  }

  /** Listens to later taps; returns the function that stops listening. */
  listen(listener: (tap: NotificationTap) => void): () => void {
    return this.taps.listen(listener);
  }

  /** The tap held for the first listener, if any. */
  get pending(): NotificationTap | null {
    return this.held;
  }

  /** Reads the held tap and clears it. */
  takePending(): NotificationTap | null {
    const tap = this.held;
    this.held = null;
    return tap;
  }
}
