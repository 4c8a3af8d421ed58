import { Activity, Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, Route, RouteContextReact } from './navigator';

/** How long a rehearsal may wait for React to draw its hidden tree before it is dropped anyway. */
const REHEARSAL_LIMIT_MS = 10_000;

/** A page that cannot be drawn without its data is simply not rehearsed. */
class Quiet extends Component<{ children: ReactNode; onFailed: () => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    this.props.onFailed();
    return null;
  }
}

/** Drawn after every page before it: the whole tree has been drawn once. */
function Drawn({ onDrawn }: { onDrawn: () => void }): null {
  onDrawn();
  return null;
}

/**
 * Draws pages once where nobody sees them, so that the code a page runs at its first open has run before.
 * The pages are drawn in a hidden tree of a root outside the document, on their own route and navigator:
 * a hidden tree is never mounted, so no effect runs (no state starts, nothing is sent, nothing listens)
 * and the pages are not laid out. Their pictures are fetched on the way. React draws it when nothing else is to
 * be done. Resolves, once every page has been drawn and the root is gone, with how many were drawn.
 */
export function rehearse(pages: readonly ReactNode[]): Promise<number> {
  const host = document.createElement('div');
  const root = createRoot(host, { onCaughtError: () => {}, onUncaughtError: () => {} });
  const route = new Route(() => null);
  route.navigator = new AppNavigator();
  const failed = new Set<number>();
  return new Promise<number>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      // Not from inside React's own render.
      setTimeout(() => {
        root.unmount();
        resolve(pages.length - failed.size);
      }, 0);
    };
    const limit = setTimeout(finish, REHEARSAL_LIMIT_MS);
    root.render(
      <Activity mode="hidden">
        <RouteContextReact.Provider value={route.context}>
          {pages.map((page, i) => (
            <Quiet key={i} onFailed={() => failed.add(i)}>
              {page}
            </Quiet>
          ))}
          <Drawn onDrawn={finish} />
        </RouteContextReact.Provider>
      </Activity>,
    );
  });
}
