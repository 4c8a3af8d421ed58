import { createContext, Suspense, useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useFocusLayer } from './focusLayer';

export type RouteArgs = Record<string, unknown> | undefined;

export interface RouteSettings {
  name?: string;
  arguments?: RouteArgs;
}

/** One entry of the route stack: a page, or a dialog over the page beneath it. */
export class Route {
  private static nextId = 1;
  readonly id = Route.nextId++;
  readonly kind: 'page' | 'dialog';
  readonly settings: RouteSettings;
  readonly builder: (context: RouteContext) => ReactNode;
  /** Set by a page that takes the back key itself; returns nothing. */
  backHandler: (() => void) | null = null;
  navigator: AppNavigator | null = null;
  /** The route's element while it is on screen: where its popups are drawn. */
  container: HTMLElement | null = null;
  private element: ReactNode = null;
  private built = false;
  private ctx: RouteContext | null = null;
  private settle!: (value: unknown) => void;
  readonly popped: Promise<unknown>;
  private done = false;

  constructor(
    builder: (context: RouteContext) => ReactNode,
    options: { kind?: 'page' | 'dialog'; settings?: RouteSettings } = {},
  ) {
    this.builder = builder;
    this.kind = options.kind ?? 'page';
    this.settings = options.settings ?? {};
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  /** @internal */
  attach = (el: HTMLElement | null): void => {
    this.container = el;
  };

  /** @internal */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }

  /** The route's context, made once. */
  get context(): RouteContext {
    this.ctx ??= { route: this, navigator: this.navigator ?? navigator };
    return this.ctx;
  }

  /** The page, built once: covered routes keep their page and its state. */
  build(): ReactNode {
    if (!this.built) {
      this.built = true;
      this.element = this.builder(this.context);
    }
    return this.element;
  }

  get isActive(): boolean {
    return !this.done;
  }
}

/** What a screen holds of its place in the stack: its route and the navigator. */
export interface RouteContext {
  route: Route;
  navigator: AppNavigator;
}

export const RouteContextReact = createContext<RouteContext | null>(null);

/** Makes the route for a name, or null when the name is unknown. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

/** An open popup that takes the back key: on its route, or (outside every route) over all of them. */
interface ModalEntry {
  route: Route | null;
  close: () => void;
}

export class AppNavigator {
  private stack: Route[] = [];
  private modals: ModalEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];
  onGenerateRoute: RouteFactory = () => null;

  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }

  private generate(name: string, args: RouteArgs): Route | null {
    const route = this.onGenerateRoute({ name, arguments: args });
    if (!route) console.error(`Navigator: no route named "${name}"`);
    return route;
  }

  /** Starts over with the given routes (start-up and tests). */
  reset(routes: Route[]): void {
    for (const r of this.stack) r.complete(undefined);
    this.stack = [];
    for (const r of routes) {
      r.navigator = this;
      this.stack.push(r);
    }
    this.changed();
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    route.navigator = this;
    this.stack.push(route);
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.push<T>(route);
  }

  /** Replaces the top route with a new named one; the old one completes with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: RouteArgs,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    const old = this.stack.pop();
    route.navigator = this;
    this.stack.push(route);
    this.changed();
    old?.complete(result);
    return route.popped as Promise<T | undefined>;
  }

  /** Removes every route and pushes a fresh named one. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.pushAndRemoveAll<T>(route);
  }

  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined> {
    const old = this.stack;
    route.navigator = this;
    this.stack = [route];
    this.changed();
    for (const r of old.reverse()) r.complete(undefined);
    return route.popped as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route, completing its push with `result`. */
  pop(result?: unknown): boolean {
    const route = this.stack.pop();
    if (!route) return false;
    this.changed();
    route.complete(result);
    return true;
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  /** Closes the given route wherever it is; nothing when it is already gone. */
  removeRoute(route: Route, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.changed();
    route.complete(result);
  }

  /**
   * Registers an open popup of `route`; while it is registered and its route is on top, the back key
   * calls `close` (the latest popup first). Returns the unregister function.
   */
  addModal(route: Route | null, close: () => void): () => void {
    const entry: ModalEntry = { route, close };
    this.modals.push(entry);
    return () => {
      const i = this.modals.indexOf(entry);
      if (i >= 0) this.modals.splice(i, 1);
    };
  }

  /** The popup that the back key closes now, if any. */
  private topModal(): ModalEntry | undefined {
    const top = this.top;
    for (let i = this.modals.length - 1; i >= 0; i--) {
      const m = this.modals[i];
      if (m.route === null || (m.route === top && m.route.isActive)) return m;
    }
    return undefined;
  }

  /** The back key: the top popup, else the top route's own handler, else a pop. */
  handleBack(): void {
    const modal = this.topModal();
    if (modal) {
      modal.close();
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    if (this.canPop()) this.pop();
  }
}

export const navigator = new AppNavigator();

/** Pops the route of the given screen's context, only while it is the top route. */
export function popRoute(context: RouteContext, result?: unknown): void {
  if (context.navigator.isCurrent(context.route)) context.navigator.pop(result);
}

/** Closes the screen of `context` if it still exists (delayed closes). */
export function closeRoute(context: RouteContext, result?: unknown): void {
  context.navigator.removeRoute(context.route, result);
}

/** A dialog route: a modal barrier that holds focus while it is open and gives it back when it closes. */
function DialogView({ route, current }: { route: Route; current: boolean }) {
  const barrier = useRef<HTMLDivElement | null>(null);
  useFocusLayer(barrier);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      barrier.current = el;
      route.attach(el);
    },
    [route],
  );
  return (
    <div className="app-dialog-barrier" data-route-id={route.id} inert={!current} ref={attach}>
      <RouteContextReact.Provider value={route.context}>{route.build()}</RouteContextReact.Provider>
    </div>
  );
}

function RouteView({ route, visible, current }: { route: Route; visible: boolean; current: boolean }) {
  const context = route.context;
  if (route.kind === 'dialog') return <DialogView route={route} current={current} />;
  return (
    <div
      className="app-route"
      data-route={route.settings.name ?? ''}
      data-route-id={route.id}
      ref={route.attach}
      style={visible ? undefined : { display: 'none' }}
      aria-hidden={visible ? undefined : true}
      inert={!current}
    >
      <RouteContextReact.Provider value={context}>
        <Suspense fallback={<div className="app-route-loading" aria-busy="true" />}>{route.build()}</Suspense>
      </RouteContextReact.Provider>
    </div>
  );
}

/** Renders the stack: every route stays mounted; only the top page and dialogs over it show. */
export function NavigatorView({ navigator: nav = navigator }: { navigator?: AppNavigator }) {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  let lastPage = routes.length - 1;
  while (lastPage > 0 && routes[lastPage].kind === 'dialog') lastPage--;
  return (
    <>
      {routes.map((r, i) => (
        <RouteView key={r.id} route={r} visible={i >= lastPage} current={i === routes.length - 1} />
      ))}
    </>
  );
}
