/** A subscription to a broadcast stream; `cancel` ends it. */
export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream that delivers asynchronously: each value reaches the
 * listeners that were subscribed when it was added, one microtask later, unless
 * they have cancelled meanwhile. A value added while nobody listens is lost.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void): Subscription {
    if (this.closed) return { cancel() {} };
    // A wrapper per subscription, so one function may listen twice.
    const entry = (value: T) => onData(value);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          l(value);
        } catch (e) {
          console.error('stream listener failed:', e);
        }
      }
    });
  }

  /** Ends every subscription; later values go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
