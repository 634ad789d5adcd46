import type { ReactNode } from 'react';
import { pageStack, type EntryHandle, type PageStack } from '../navigation/page_stack';

/**
 * A secondary screen pushed as an ordinary page: the stack's standard page transition, and
 * back (the Android key or the browser's) closes it.
 */
export class DesktopPageRoute<R = unknown> {
  constructor(readonly builder: () => ReactNode) {}

  /** Shows the built screen; the handle's result settles when it goes. */
  push(stack: PageStack = pageStack): EntryHandle<R> {
    return stack.push<R>(this.builder);
  }

  static push<R = unknown>(builder: () => ReactNode, stack: PageStack = pageStack): EntryHandle<R> {
    return new DesktopPageRoute<R>(builder).push(stack);
  }
}
