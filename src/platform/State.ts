import type { RouteContext } from './navigator';

/**
 * Base of every screen state: plain fields, `setState` to ask for one redraw,
 * `initState` on mount and `dispose` on unmount. A state never touches the DOM.
 */
export abstract class State<Args = Record<string, unknown> | undefined> {
  /** The arguments map of the push, or undefined. */
  args: Args;
  /** The route this screen lives on; set before `initState`. */
  context!: RouteContext;
  /** False once the screen has been disposed: late replies and delays check it. */
  mounted = true;

  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(args: Args) {
    this.args = args;
  }

  initState(): void {}

  dispose(): void {}

  /** Runs `fn`, then asks for one redraw. Does nothing visible after dispose. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** @internal used by useScreenState */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal used by useScreenState */
  getVersion = (): number => this.version;

  /** @internal called by useScreenState on unmount */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
    this.listeners.clear();
  }
}
