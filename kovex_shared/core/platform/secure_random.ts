import { platformSlot } from './platform_slot';

/** Cryptographically secure random bytes (the platform's Web Crypto). */
export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

class WebCryptoRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  }
}

/** Repeats the given bytes; for tests that need a known install id. */
export class FixedRandom implements SecureRandom {
  constructor(private readonly fill: number) {}
  bytes(length: number): Uint8Array {
    return new Uint8Array(length).fill(this.fill);
  }
}

export const secureRandom = platformSlot<SecureRandom>(() => new WebCryptoRandom());
