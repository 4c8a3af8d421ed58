import { useId, type CSSProperties, type ReactNode } from 'react';
import { IconButton } from './IconButton';
import { palette } from '../utils/palette';

/** A round-capped outline drawn on a 24 × 24 grid. */
export function StrokeIcon(props: {
  d: string;
  size: number;
  color: string;
  strokeWidth: number;
  style?: CSSProperties;
}) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={props.style}>
      <path
        d={props.d}
        fill="none"
        stroke={props.color}
        strokeWidth={props.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The grey forward chevron at the end of a row. */
export function Chevron({ color = palette.controlBorder }: { color?: string }) {
  return <StrokeIcon d="m9 5 7 7-7 7" size={16} color={color} strokeWidth={2.2} style={{ flexShrink: 0 }} />;
}

/** The white tick on the right of a title bar. */
export function TickButton({ onClick, label = '确定' }: { onClick: () => void; label?: string }) {
  return (
    <IconButton label={label} onClick={onClick} pad={6}>
      <StrokeIcon d="m4.5 12.5 5 5 10-11" size={24} color={palette.textOnDark} strokeWidth={2.4} />
    </IconButton>
  );
}

export const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 50,
  padding: '0 15px',
  background: palette.background,
  borderBottom: `1px solid ${palette.divider}`,
  fontSize: 15,
  color: palette.text,
};

/** A label with a chosen value (or "请选择" in grey) and a chevron; a tap anywhere on the row opens its picker. */
export function SelectRow(props: {
  label: string;
  value: string;
  onTap: () => void;
  required?: boolean;
  /** Keeps the mark's space empty, so that the label lines up with the marked ones. */
  markSpace?: boolean;
  /** One line, cut with an ellipsis. */
  ellipsis?: boolean;
}) {
  const empty = props.value === '';
  const id = useId();
  return (
    // The value side is the row's button, named by the label and the value; a tap on the label reaches the row.
    <div style={{ ...rowStyle, cursor: 'pointer' }} onClick={props.onTap}>
      <span style={{ flexShrink: 0 }}>
        {(props.required || props.markSpace) && (
          <span
            style={{
              color: palette.danger,
              marginRight: 2,
              visibility: props.required ? undefined : 'hidden',
            }}
          >
            *
          </span>
        )}
        <span id={`${id}-label`}>{props.label}</span>
      </span>
      <button
        type="button"
        aria-labelledby={`${id}-label ${id}-value`}
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 12,
          minHeight: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 4,
          border: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: 15,
          cursor: 'pointer',
          color: empty ? palette.hint : palette.text,
        }}
      >
        <span
          id={`${id}-value`}
          style={
            props.ellipsis
              ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }
              : { textAlign: 'right' }
          }
        >
          {empty ? '请选择' : props.value}
        </span>
        <Chevron />
      </button>
    </div>
  );
}

/** A heading with a short blue bar before it. */
export function Heading({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '16px 15px 10px',
        fontSize: 15,
        color: palette.text,
      }}
    >
      <span style={{ width: 4, height: 16, borderRadius: 2, background: palette.primary, marginRight: 8 }} />
      {children}
    </div>
  );
}

/** A small rounded chip: filled blue when selected, outlined in blue otherwise. */
export function Chip(props: { text: string; selected: boolean; onTap: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        border: `1px solid ${palette.primary}`,
        borderRadius: 4,
        background: props.selected ? palette.primary : palette.background,
        color: props.selected ? palette.textOnDark : palette.primary,
        fontSize: 14,
        padding: '6px 12px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.text}
    </button>
  );
}
