/** How long after a tap on a toggle a second tap on it counts as the same tap. */
export const REPEAT_TAP_MS = 500;

/**
 * Drops a second tap on the same toggle within `REPEAT_TAP_MS` of the one it took, whether or not that
 * tap's request has been answered: a fast double tap must not flip a toggle twice.
 */
export class TapGuard {
  private readonly taken = new Map<string, number>();

  /** True when this tap on `key` goes ahead (and is remembered); false for a repeat. */
  take(key: string): boolean {
    const now = Date.now();
    const last = this.taken.get(key);
    if (last !== undefined && now - last < REPEAT_TAP_MS) return false;
    this.taken.set(key, now);
    return true;
  }
}
