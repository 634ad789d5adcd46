/**
 * The app's snack bars: one queue, shown one at a time by the host above the page stack,
 * so a message survives the screen that raised it.
 */
/** `accent` is a notice on the accent colour role: nothing failed, but nothing was done either. */
export type SnackSeverity = 'success' | 'error' | 'info' | 'accent';

/** A button on the snack bar; pressing it also dismisses the bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackMessage {
  id: number;
  message: string;
  severity: SnackSeverity;
  /** None: the bar stays until the driver dismisses it (it then has a close button). */
  durationMs: number | null;
  action?: SnackAction;
}

type Listener = () => void;

export class SnackBarQueue {
  private queue: SnackMessage[] = [];
  private readonly listeners = new Set<Listener>();
  private seq = 1;

  get current(): SnackMessage | null {
    return this.queue[0] ?? null;
  }

  get pending(): readonly SnackMessage[] {
    return this.queue;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  show(message: string, severity: SnackSeverity = 'info', durationMs: number | null = 4000, action?: SnackAction): void {
    this.queue = [...this.queue, { id: this.seq++, message, severity, durationMs, ...(action ? { action } : {}) }];
    this.emit();
  }

  dismiss(id: number): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((m) => m.id !== id);
    if (this.queue.length !== before) this.emit();
  }

  clear(): void {
    this.queue = [];
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBars = new SnackBarQueue();

export function showSnackBar(message: string, severity: SnackSeverity = 'info', durationMs?: number | null, action?: SnackAction): void {
  snackBars.show(message, severity, durationMs, action);
}

/** Measures how far above the bottom of the window a snack bar must float to leave a control uncovered. */
export type SnackBarClearance = () => number;

const clearances: SnackBarClearance[] = [];

/**
 * Keeps snack bars above a control at the bottom of the screen (a bar of tabs, a send
 * button) while it stands: a bar over it would take the tap meant for it. Returns the
 * function that ends it.
 */
export function keepSnackBarsAbove(clearance: SnackBarClearance): () => void {
  clearances.push(clearance);
  return () => {
    const i = clearances.lastIndexOf(clearance);
    if (i >= 0) clearances.splice(i, 1);
  };
}

/** The room the newest standing control needs under a snack bar, in CSS pixels (0: none). */
export function snackBarClearance(): number {
  for (let i = clearances.length - 1; i >= 0; i--) {
    const px = clearances[i]!();
    if (px > 0) return px;
  }
  return 0;
}
