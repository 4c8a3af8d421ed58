type Ctor<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

/** App-wide bus: delivery by type, in a later turn, in firing order. */
export class EventBus {
  private readonly subs = new Map<unknown, Set<(e: any) => void>>();

  fire(event: object): void {
    const set = this.subs.get(event.constructor);
    if (!set || set.size === 0) return;
    const targets = [...set];
    setTimeout(() => {
      for (const t of targets) if (set.has(t)) t(event);
    }, 0);
  }

  on<T>(type: Ctor<T>) {
    return {
      listen: (handler: (event: T) => void): Subscription => {
        let set = this.subs.get(type);
        if (!set) this.subs.set(type, (set = new Set()));
        const own = (e: T) => handler(e);
        set.add(own);
        return { cancel: () => set!.delete(own) };
      },
    };
  }
}

export const eventBus = new EventBus();
