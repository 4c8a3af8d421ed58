import type { CSSProperties, ReactNode } from 'react';
import { toText } from '../utils/http';
import { palette } from '../utils/palette';

/** One entry of a detail table: a fixed label and the value filled in when the reply comes. */
export interface LabelValue {
  label: string;
  value: string;
}

/** The entries for `labels`, every value `value`. */
export function labelRows(labels: string[], value: string): LabelValue[] {
  return labels.map((label) => ({ label, value }));
}

/** A reply value as a cell shows it: its text, or `absent` when the key is missing or null. */
export function cellText(value: unknown, absent: string): string {
  return value === undefined || value === null ? absent : toText(value);
}

const LABEL: CSSProperties = {
  width: 78,
  flexShrink: 0,
  textAlign: 'right',
  color: palette.hint,
  paddingRight: 10,
  whiteSpace: 'pre',
};

/** A line of a detail table: the label right-aligned, its value after it, and an optional right end. */
export function DetailRow(props: { index: number; label: string; value: ReactNode; right?: ReactNode }) {
  return (
    <div
      role="row"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 40,
        padding: '8px 12px 8px 0',
        background: props.index % 2 === 0 ? palette.background : palette.stripe,
        fontSize: 14,
        color: palette.text,
        lineHeight: 1.4,
      }}
    >
      <span role="rowheader" style={LABEL}>
        {props.label}
      </span>
      <span role="cell" style={{ flex: 1, minWidth: 0 }}>
        {props.value}
      </span>
      {props.right}
    </div>
  );
}

/** The right pair of a row: its label, then its value; nothing for an empty label. */
export function RightPair(props: { label: string; children: ReactNode }) {
  if (!props.label) return null;
  return (
    <span style={{ display: 'flex', alignItems: 'center', flexShrink: 0, marginLeft: 8, maxWidth: '50%' }}>
      <span role="rowheader" style={{ color: palette.hint, paddingRight: 8 }}>
        {props.label}
      </span>
      <span role="cell">{props.children}</span>
    </span>
  );
}

/** A table's frame. */
export function DetailTable(props: { label: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      role="table"
      aria-label={props.label}
      style={{
        background: palette.background,
        borderRadius: 6,
        overflow: 'hidden',
        margin: '10px 10px 0',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** The row that shows the rest of a short table. */
export function MoreRow({ index, onClick }: { index: number; onClick: () => void }) {
  return (
    <div role="row" style={{ background: index % 2 === 0 ? palette.background : palette.stripe }}>
      <div role="cell">
        <button
          type="button"
          onClick={onClick}
          style={{
            width: '100%',
            minHeight: 44,
            border: 'none',
            background: 'transparent',
            color: palette.accentStrong,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          查看更多
        </button>
      </div>
    </div>
  );
}

/** The header over a detail screen's history. */
export function HistoryHeader() {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', padding: '16px 14px 8px', flexShrink: 0 }}>
      <span style={{ fontSize: 16, color: palette.text, fontWeight: 500 }}>历史记录</span>
      <span style={{ fontSize: 12, color: palette.hint, marginLeft: 8 }}>显示近一个月的记录</span>
    </div>
  );
}
