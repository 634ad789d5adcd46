/**
 * Tells the sign-in state that the token handling gave the pair up (a failed refresh, a
 * refused new token, a 401 with no pair to refresh). Per execution context.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export const sessionEvents = {
  onTokensDropped(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  tokensDropped(): void {
    for (const l of [...listeners]) {
      try {
        l();
      } catch {
        // A listener's fault must not break the request that is being failed.
      }
    }
  },
};
