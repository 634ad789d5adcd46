/**
 * One replaceable implementation of a platform interface. The default is made on first use;
 * tests put a fake in its place and reset it afterwards.
 */
export interface PlatformSlot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function platformSlot<T>(create: () => T): PlatformSlot<T> {
  let impl: T | null = null;
  return {
    get() {
      impl ??= create();
      return impl;
    },
    set(next) {
      impl = next;
    },
    reset() {
      impl = null;
    },
  };
}
