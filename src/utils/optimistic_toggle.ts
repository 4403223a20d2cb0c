/** One optimistic toggle (a like, a save, a follow): what it shows at once, sends, and does with the answer. */
export interface OptimisticToggle<A> {
  /** Shows the flipped state at once. */
  flip(): void;
  /** Sends the change; null when there is nothing to send (the flip then stays a local mark). */
  send(): Promise<A> | null;
  /** Takes the server's answer. */
  settle?(answer: A): void;
  /** Puts the earlier state back (and tells the user, where the screen does). */
  rollBack(error: unknown): void;
}

/** Flips, sends, then takes the server's answer or rolls back; resolves with whether the change stands. */
export async function optimisticToggle<A>(toggle: OptimisticToggle<A>): Promise<boolean> {
  toggle.flip();
  const sending = toggle.send();
  if (!sending) return true;
  try {
    const answer = await sending;
    toggle.settle?.(answer);
    return true;
  } catch (e) {
    toggle.rollBack(e);
    return false;
  }
}
