import { Component, lazy, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { RouteContextReact, type RouteContext } from './navigator';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's module; the same promise every time, tried again after a failure. */
  preload(): Promise<ComponentType<P>>;
}

/** What happens when a page's module cannot be fetched (offline, a new deploy): set by the app. */
let onLoadFailure: (context: RouteContext | null, error: unknown) => void = (_c, error) =>
  console.error('page not loaded', error);

export function setLoadFailureHandler(handler: typeof onLoadFailure): void {
  onLoadFailure = handler;
}

/** Catches a failed fetch of its page's module: the page draws nothing and the failure is reported once. */
class LoadBoundary extends Component<
  { context: RouteContext | null; onFailure: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onFailure();
    onLoadFailure(this.props.context, error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A page whose module loads on first use. Until then it suspends (the route's fallback shows); once the
 * module is there, pages made later render it at once, without a suspended first frame.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may be tried again by the next push.
        pending = null;
        throw error;
      },
    ));
  const makeLoader = () => lazy(() => preload().then((c) => ({ default: c })));
  // One loader for every page made while the module is missing (React's retries of a suspended page reuse
  // it, so a failure is final for that page); after a failure the next page gets a fresh one.
  let loader = makeLoader();
  function Page(props: P) {
    const context = useContext(RouteContextReact);
    // Chosen once per page so a later render never swaps the component (and loses its state).
    const [Loaded] = useState<ComponentType<P> | null>(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const Suspending = loader as unknown as ComponentType<P>;
    const failed = () => {
      if (loader === (Suspending as unknown)) loader = makeLoader();
    };
    return (
      <LoadBoundary context={context} onFailure={failed}>
        <Suspending {...props} />
      </LoadBoundary>
    );
  }
  Page.preload = preload;
  return Page;
}
