import type { CSSProperties, ReactNode } from 'react';

/** The smallest box a finger is asked to hit, in CSS pixels. */
export const MIN_TAP = 44;

const TAP_BOX = 'tap-box';

/** Whatever another control's box may not be reached into. */
const CONTROLS =
  'button, a[href], input, select, textarea, label, [role="button"], [role="link"], [role="checkbox"], ' +
  '[role="tab"], [tabindex]:not([tabindex="-1"])';

type Side = 'left' | 'right' | 'top' | 'bottom';

const boxes = new Set<HTMLElement>();
let frame = 0;
let resized: ResizeObserver | null = null;

/**
 * How far `el`'s tap box reaches past its drawn area on each side: up to 44 × 44 around its middle, but
 * never into another control's drawn area; where a control is nearer than that, to half the gap between them.
 */
function reachOf(el: HTMLElement): Record<Side, number> | null {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  const x = Math.max(0, (MIN_TAP - r.width) / 2);
  const y = Math.max(0, (MIN_TAP - r.height) / 2);
  const reach: Record<Side, number> = { left: x, right: x, top: y, bottom: y };
  const scope = el.closest('.app-route') ?? document.body;
  for (const other of scope.querySelectorAll(CONTROLS)) {
    if (other.contains(el) || el.contains(other)) continue;
    const d = other.getBoundingClientRect();
    if (d.width === 0 || d.height === 0) continue;
    // Another tap box counts with the reach it would take.
    const ox = boxes.has(other as HTMLElement) ? Math.max(0, (MIN_TAP - d.width) / 2) : 0;
    const oy = boxes.has(other as HTMLElement) ? Math.max(0, (MIN_TAP - d.height) / 2) : 0;
    const clear =
      d.left - ox >= r.right + reach.right ||
      d.right + ox <= r.left - reach.left ||
      d.top - oy >= r.bottom + reach.bottom ||
      d.bottom + oy <= r.top - reach.top;
    if (clear) continue;
    const gaps: Array<[Side, number]> = [
      ['right', d.left - r.right],
      ['left', r.left - d.right],
      ['bottom', d.top - r.bottom],
      ['top', r.top - d.bottom],
    ];
    const widest = gaps.reduce((a, b) => (b[1] > a[1] ? b : a));
    if (widest[1] >= 0) reach[widest[0]] = Math.min(reach[widest[0]], widest[1] / 2);
  }
  return reach;
}

function fitAll(): void {
  frame = 0;
  // Every box measured first, then all written: one layout for the lot.
  const fitted = [...boxes].map((el) => [el, reachOf(el)] as const);
  for (const [el, reach] of fitted) {
    if (!reach) continue;
    for (const side of ['left', 'right', 'top', 'bottom'] as const)
      el.style.setProperty(`--tap-${side}`, `${-reach[side]}px`);
  }
}

function refit(): void {
  if (!frame) frame = requestAnimationFrame(fitAll);
}

/** Keeps `el`'s tap box fitted while it is in the page (a ref callback). */
function fitTapBox(el: HTMLElement | null): (() => void) | undefined {
  if (!el || typeof ResizeObserver === 'undefined') return;
  if (!resized) {
    resized = new ResizeObserver(refit);
    window.addEventListener('resize', refit);
    void document.fonts?.ready.then(refit);
  }
  boxes.add(el);
  resized.observe(el);
  refit();
  return () => {
    boxes.delete(el);
    resized?.unobserve(el);
  };
}

/**
 * The props of a small control whose tap box grows to 44 × 44 around what it draws, drawn nowhere and moving
 * nothing (a transparent pseudo-element; see app.css), split with any control nearer than that.
 */
export const tapBox = { className: TAP_BOX, ref: fitTapBox } as const;

/**
 * A tappable picture without text: `label` says what it does. Its tap box is 44 × 44 whatever the picture's
 * size (split with a control nearer than that); `pad` is the space the layout keeps around the picture.
 */
export function IconButton(props: {
  label: string;
  onClick: () => void;
  pad?: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      {...tapBox}
      style={{
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
        padding: props.pad ?? 0,
        margin: 0,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
