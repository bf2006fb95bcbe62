/**
 * Work to do the moment a user leaves (sign-out, or a session that could not be renewed):
 * the answer cache registers here to forget that user's answers at once. Kept free of any
 * library so the sign-in page, which holds the session store, stays light.
 */
const listeners = new Set<() => void>();

/** Calls `listener` on every sign-out; returns the way to stop. */
export function whenSignedOut(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the signed-in user has left. */
export function announceSignOut(): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      // One listener's failure must not keep the others from forgetting the user.
    }
  }
}
