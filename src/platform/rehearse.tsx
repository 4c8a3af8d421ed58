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
 * Lays a copy of a drawn page out once, unseen, and takes it away in the same task: the fonts have then
 * shaped its texts, which is most of what a page's first layout costs over its next ones.
 */
function layOut(host: HTMLElement): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;contain:strict;pointer-events:none;z-index:-1';
  const copy = host.cloneNode(true) as HTMLElement;
  // The hidden tree's own elements carry display:none.
  for (const el of copy.children) if (el instanceof HTMLElement) el.style.removeProperty('display');
  box.appendChild(copy);
  document.body.appendChild(box);
  box.getBoundingClientRect();
  box.remove();
}

/**
 * Draws a page once where nobody sees it, so that the code it runs at its first open has run before. The
 * page is drawn in a hidden tree of a root outside the document, on its own route and navigator: a hidden
 * tree is never mounted, so no effect runs (no state starts, nothing is sent, nothing listens). Its
 * pictures are fetched on the way, and a copy of it is laid out for a moment, unseen. Resolves, once its
 * root is gone, with whether it could be drawn.
 */
export function rehearse(page: ReactNode): Promise<boolean> {
  const host = document.createElement('div');
  const root = createRoot(host, { onCaughtError: () => {}, onUncaughtError: () => {} });
  const route = new Route(() => null);
  route.navigator = new AppNavigator();
  return new Promise<boolean>((resolve) => {
    let failed = false;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      // Not from inside React's own render.
      setTimeout(() => {
        if (!failed) layOut(host);
        root.unmount();
        resolve(!failed);
      }, 0);
    };
    const limit = setTimeout(() => {
      failed = true;
      finish();
    }, REHEARSAL_LIMIT_MS);
    root.render(
      <Activity mode="hidden">
        <RouteContextReact.Provider value={route.context}>
          <Quiet onFailed={() => (failed = true)}>{page}</Quiet>
          <Drawn onDrawn={finish} />
        </RouteContextReact.Provider>
      </Activity>,
    );
  });
}
