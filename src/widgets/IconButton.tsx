import type { CSSProperties, ReactNode } from 'react';

/** The smallest box a finger is asked to hit, in CSS pixels. */
export const MIN_TAP = 44;

/**
 * Padding that grows a `w` × `h` picture's box to at least 44 × 44 around its middle, with the negative
 * margin that keeps the layout as drawn. `pad` is the padding the layout gives the picture already.
 */
export function tapArea(w: number, h = w, pad = 0): CSSProperties {
  const x = Math.max(pad, (MIN_TAP - w) / 2);
  const y = Math.max(pad, (MIN_TAP - h) / 2);
  return { padding: `${y}px ${x}px`, margin: `${pad - y}px ${pad - x}px` };
}

/**
 * The class of a small text button whose tap box grows to at least 44 × 44 around its text, drawn nowhere and
 * moving nothing (the box is a transparent pseudo-element; see app.css).
 */
export const TAP_BOX = 'tap-box';

/**
 * A tappable picture without text: `label` says what it does. Its tap box is at least 44 × 44 whatever
 * the picture's `size`; `pad` is the space the layout keeps around the picture.
 */
export function IconButton(props: {
  label: string;
  onClick: () => void;
  size: number | { w: number; h: number };
  pad?: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { w, h } = typeof props.size === 'number' ? { w: props.size, h: props.size } : props.size;
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
        ...tapArea(w, h, props.pad),
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
