import type { CSSProperties } from 'react';
import { palette } from '../utils/palette';

const TAB_BLUE = palette.tab;

/**
 * A row of equal-width tabs, 46 high; the selected one is blue with a 2px blue line under the
 * whole tab, or under its label only with `underlineLabel`.
 */
export function TabBar(props: {
  labels: readonly string[];
  current: number;
  onSelect: (index: number) => void;
  /** The colour of an unselected label. */
  idleColor: string;
  /** Each tab's own background; the bar is white. */
  tabBackground?: string;
  underlineLabel?: boolean;
  /** The bar's style beside its white flex row (a bottom border, no shrinking). */
  style?: CSSProperties;
}) {
  return (
    <div role="tablist" style={{ display: 'flex', background: palette.background, ...props.style }}>
      {props.labels.map((label, i) => {
        const selected = props.current === i;
        const line = `2px solid ${selected ? TAB_BLUE : 'transparent'}`;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => props.onSelect(i)}
            style={{
              flex: 1,
              height: 46,
              border: 'none',
              ...(props.underlineLabel ? {} : { borderBottom: line }),
              background: props.tabBackground ?? 'transparent',
              color: selected ? TAB_BLUE : props.idleColor,
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            {props.underlineLabel ? (
              <span style={{ display: 'inline-block', padding: '11px 2px 9px', borderBottom: line }}>
                {label}
              </span>
            ) : (
              label
            )}
          </button>
        );
      })}
    </div>
  );
}
