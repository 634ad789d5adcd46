import type { ReactNode } from 'react';

/**
 * The app's screens, dialogs, sheets and blocking spinners on one stack. There are no named
 * routes: a flow pushes what it shows and gets a handle whose `result` settles when that
 * entry goes. A flow closes its own handle, never "whatever is on top", so a dialog that
 * appeared meanwhile is never closed by mistake.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'spinner';

export interface EntryHandle<R = unknown> {
  readonly id: number;
  readonly kind: EntryKind;
  /** Settles with the value given to `close`, or undefined when dismissed by back. */
  readonly result: Promise<R | undefined>;
  readonly isOpen: boolean;
  close(value?: R): void;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: () => ReactNode;
  /** Back (the Android key or the browser's) closes it. */
  readonly dismissible: boolean;
  readonly handle: EntryHandle<unknown>;
}

export interface PushOptions {
  dismissible?: boolean;
}

type Listener = () => void;

export class PageStack {
  private entries: StackEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private seq = 1;

  get current(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  open<R>(kind: EntryKind, render: () => ReactNode, options: PushOptions = {}): EntryHandle<R> {
    const id = this.seq++;
    let settle!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((resolve) => {
      settle = resolve;
    });
    let open = true;
    const handle: EntryHandle<R> = {
      id,
      kind,
      result,
      get isOpen() {
        return open;
      },
      close: (value?: R) => {
        if (!open) return;
        open = false;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.changed();
        settle(value);
      },
    };
    const entry: StackEntry = {
      id,
      kind,
      render,
      dismissible: options.dismissible ?? kind !== 'spinner',
      handle: handle as EntryHandle<unknown>,
    };
    this.entries = [...this.entries, entry];
    this.changed();
    return handle;
  }

  /** Pushes a full screen; resolves with what the screen pops with. */
  push<R = unknown>(render: () => ReactNode, options?: PushOptions): EntryHandle<R> {
    return this.open<R>('page', render, options);
  }

  showDialog<R = unknown>(render: () => ReactNode, options?: PushOptions): EntryHandle<R> {
    return this.open<R>('dialog', render, options);
  }

  showSheet<R = unknown>(render: () => ReactNode, options?: PushOptions): EntryHandle<R> {
    return this.open<R>('sheet', render, options);
  }

  /** A blocking progress circle that back cannot dismiss. */
  showSpinner(): EntryHandle<void> {
    return this.open<void>('spinner', () => null, { dismissible: false });
  }

  /** What the back button does: closes the top entry if it allows it. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (!top.dismissible) return true;
    top.handle.close(undefined);
    return true;
  }

  popToRoot(): void {
    for (const e of [...this.entries].reverse()) e.handle.close(undefined);
  }
}

/** The app's one stack. */
export const pageStack = new PageStack();
