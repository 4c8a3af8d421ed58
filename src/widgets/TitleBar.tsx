/*
 * Draws the frame of a screen: a column filling its positioned ancestor, and two styles of header
 * to put at its top, one on a gradient and one plain. Both headers read the current route from
 * React context and give the back arrow a handler that pops it, unless the caller supplies
 * another. Both also pass their title through one helper, which puts visually hidden text in the
 * heading when the title is an empty string. No state is kept here; the output follows from props
 * and context.
 */
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { RouteContextReact, popRoute } from '../platform/navigator';
import { IconButton } from './IconButton';
import { palette, shade } from '../utils/palette';

export const TITLE_GRADIENT = palette.titleGradient;

/** Read by screen readers, drawn nowhere. */
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** A bar's title; `name` is what a screen reader hears where the bar shows no title. */
function BarTitle(props: { title: ReactNode; name?: string }) {
  // Just the empty string counts as no title: null or undefined renders nothing and leaves `name`
  // unused. With title '' and name 'Map' the hidden span is returned; with title 'Map' the name is
  // ignored.
  if (props.title !== '' || !props.name) return <>{props.title}</>;
  return <span style={unseen}>{props.name}</span>;
}

export function BackArrow({ color = palette.textOnDark, onClick }: { color?: string; onClick: () => void }) {
  return (
    <IconButton label="返回" onClick={onClick} pad={12}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 4 7.5 12l8 8"
          fill="none"
          stroke={color}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </IconButton>
  );
}

/** The screens' own title bar: 48 + status-bar inset, gradient, back arrow, centred title. */
export function TitleBar(props: {
  title: ReactNode;
  name?: string;
  /**
   * The title is laid over the row with 56px free on each side, so it stays centred whatever this
   * holds, and it ignores pointer events so that taps reach what lies beneath.
   */
  right?: ReactNode;
  onBack?: () => void;
  showBack?: boolean;
  background?: string;
}) {
  const context = useContext(RouteContextReact);
  // `onBack` replaces the pop, so a handler that should still leave the screen must pop the route
  // itself. With no route in context, the default does nothing.
  const back = props.onBack ?? (() => context && popRoute(context));
  return (
    <header
      style={{
        background: props.background ?? TITLE_GRADIENT,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
      }}
    >
      <div style={{ height: 48, position: 'relative', display: 'flex', alignItems: 'center' }}>
        {props.showBack !== false && <BackArrow onClick={back} />}
        <h1
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            margin: 0,
            textAlign: 'center',
            color: palette.textOnDark,
            fontSize: 18,
            fontWeight: 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          <BarTitle title={props.title} name={props.name} />
        </h1>
        <div
          style={{
            marginLeft: 'auto',
            paddingRight: 12,
            color: palette.textOnDark,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {props.right}
        </div>
      </div>
    </header>
  );
}

/** The toolkit's standard app bar: white (the theme's primary), dark title and back arrow. */
export function AppBar(props: {
  title: ReactNode;
  name?: string;
  onBack?: () => void;
  /**
   * Only an explicit false hides the arrow; a 16px spacer then keeps the title, which sits in the
   * row's flow, off the edge.
   */
  showBack?: boolean;
  right?: ReactNode;
  /** false: transparent, without the shadow. */
  elevation?: boolean;
}) {
  const context = useContext(RouteContextReact);
  const back = props.onBack ?? (() => context && popRoute(context));
  return (
    <header
      style={{
        background: props.elevation === false ? 'transparent' : palette.background,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxShadow: props.elevation === false ? 'none' : `0 2px 4px ${shade(0.12)}`,
        flexShrink: 0,
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        {props.showBack !== false ? (
          <BackArrow color={palette.textStrong} onClick={back} />
        ) : (
          <span style={{ width: 16 }} />
        )}
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: palette.textStrong, flex: 1 }}>
          <BarTitle title={props.title} name={props.name} />
        </h1>
        <div style={{ paddingRight: 12, display: 'flex', alignItems: 'center' }}>{props.right}</div>
      </div>
    </header>
  );
}

/** A full-height page column: bar on top, the rest scrolls. */
export function Page(props: { children: ReactNode; background?: string }) {
  // The column clips its overflow, so a child taller than the space left must scroll within
  // itself; the bars keep their height through `flexShrink: 0`.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: props.background ?? palette.page,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}
