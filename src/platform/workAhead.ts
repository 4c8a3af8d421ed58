/** One piece of work done ahead of need: a screen's code fetched, or a screen drawn once, unseen. */
export type AheadTask = () => Promise<unknown>;

/** The user's acts that end the work ahead. */
const USER_ACTS = ['pointerdown', 'keydown'] as const;

/**
 * Work done ahead of need (fetching and drawing the screens a tap away), kept out of the way of what the
 * user waits for. Nothing starts before the screen shown says that its own first loads have answered
 * (`start`); then one task runs at a time, each in an idle turn of the page, so that it never fills the
 * browser's few connections to the host; and the user's first act from `stopOnUserAct` on (a tap, a key)
 * ends it for good: a task under way finishes, no other starts, and a screen not fetched yet is fetched
 * when it is opened.
 */
export class WorkAhead {
  private readonly tasks: AheadTask[] = [];
  private started = false;
  private stopped = false;
  private running = false;
  private unwatch: (() => void) | null = null;

  constructor(private readonly idle: (run: () => void) => void) {}

  /** Queues tasks, done in the order given. */
  add(...tasks: AheadTask[]): void {
    if (this.stopped) return;
    this.tasks.push(...tasks);
    this.next();
  }

  /** The screen's own first loads have answered: the queued work may begin. */
  start(): void {
    this.started = true;
    this.next();
  }

  /** From now on the user's first tap or key press ends the work. */
  stopOnUserAct(target: EventTarget = window): void {
    if (this.stopped || this.unwatch) return;
    const stop = () => this.stop();
    for (const type of USER_ACTS) target.addEventListener(type, stop, { capture: true, passive: true });
    this.unwatch = () => {
      for (const type of USER_ACTS) target.removeEventListener(type, stop, { capture: true });
    };
  }

  /** Ends the work: what is queued is dropped, nothing more is taken. */
  stop(): void {
    this.stopped = true;
    this.tasks.length = 0;
    this.unwatch?.();
    this.unwatch = null;
  }

  private next(): void {
    if (!this.started || this.stopped || this.running || this.tasks.length === 0) return;
    this.running = true;
    this.idle(() => {
      const task = this.stopped ? undefined : this.tasks.shift();
      const done = () => {
        this.running = false;
        this.next();
      };
      if (!task) return done();
      task().then(done, done);
    });
  }
}

/** Runs `run` when the page is next idle (at the latest 1.5 s from now). */
export function requestIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1500 });
  else window.setTimeout(run, 300);
}

/** The app's one queue of work ahead of need. */
export const workAhead = new WorkAhead(requestIdle);
