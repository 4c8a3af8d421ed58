import { createElement, lazy, useState, type ComponentType } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Fetches the page's module; the same promise every time. */
  preload(): Promise<ComponentType<P>>;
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
        // A failed fetch (offline, a new deploy) may be tried again by the next push.
        pending = null;
        throw error;
      },
    ));
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function Page(props: P) {
    // Chosen once per page so a later render never swaps the component (and loses its state).
    const [component] = useState<ComponentType<P>>(() => loaded ?? (Suspending as ComponentType<P>));
    return createElement(component, props);
  }
  Page.preload = preload;
  return Page;
}
