import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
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

/**
 * A page whose module loads on first use. The first page made starts the fetch and shows the loading page
 * until the module is there, then draws it in the very next frame (it never suspends, so nothing holds the
 * page back for a fallback's minimum time). Pages made once the module is there render it at once.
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
  function Page(props: P) {
    const context = useContext(RouteContextReact);
    // Chosen once per page so a later render never swaps the component (and loses its state).
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    // The fetch starts with the page's first render; its outcome is this page's for good.
    const [module] = useState(() => {
      if (loaded) return null;
      const p = preload();
      p.catch(() => {});
      return p;
    });
    useEffect(() => {
      if (!module) return;
      let live = true;
      module.then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => live && onLoadFailure(context, error),
      );
      return () => {
        live = false;
      };
    }, [module, context]);
    if (Loaded) return <Loaded {...props} />;
    return <div className="app-route-loading" aria-busy="true" />;
  }
  Page.preload = preload;
  return Page;
}
