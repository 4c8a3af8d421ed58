import { useContext, type CSSProperties, type ReactNode } from 'react';
import { Route, RouteContextReact, popRoute, type RouteContext } from '../platform/navigator';
import { palette, shade } from '../utils/palette';

const card: CSSProperties = {
  position: 'relative',
  background: palette.background,
  borderRadius: 4,
  width: 'calc(100vw - 80px)',
  maxWidth: 320,
  boxShadow: `0 11px 15px ${shade(0.2)}, 0 24px 38px ${shade(0.14)}`,
};

/** A dialog card that a tap beside it (or the back key) closes without a result. */
export function DismissibleDialog(props: { title: string; children: ReactNode; style?: CSSProperties }) {
  const context = useContext(RouteContextReact);
  return (
    <>
      <div
        data-testid="dialog-barrier"
        onClick={() => context && popRoute(context)}
        style={{ position: 'fixed', inset: 0 }}
      />
      <div role="dialog" aria-modal="true" aria-label={props.title} style={{ ...card, ...props.style }}>
        <div style={{ fontSize: 18, fontWeight: 500, padding: '20px 24px 8px', color: palette.textStrong }}>
          {props.title}
        </div>
        {props.children}
      </div>
    </>
  );
}

/** Pushes a dialog route; resolves with what it pops (nothing when dismissed). */
export function showDialog<T>(
  context: RouteContext,
  build: (dialog: RouteContext) => ReactNode,
): Promise<T | undefined> {
  return context.navigator.push<T>(new Route(build, { kind: 'dialog' }));
}

/** A title and a list of options; resolves with the tapped one, or nothing when dismissed. */
export function showSimpleDialog(
  context: RouteContext,
  title: string,
  options: string[],
): Promise<string | undefined> {
  return showDialog<string>(context, (dialog) => (
    <DismissibleDialog title={title}>
      <div style={{ padding: '4px 0 12px' }}>
        {options.map((o) => (
          <button
            key={o}
            type="button"
            onClick={() => popRoute(dialog, o)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              border: 'none',
              background: 'transparent',
              padding: '12px 24px',
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            {o}
          </button>
        ))}
      </div>
    </DismissibleDialog>
  ));
}
