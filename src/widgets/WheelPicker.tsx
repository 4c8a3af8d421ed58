import { useMemo, useState } from 'react';
import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import { useModalBack, usePickerKeyboard, usePopupContainer } from '../platform/modalBack';

/** One row of a linked wheel and the rows of the next column when it is chosen. */
export interface WheelNode {
  text: string;
  /** The next column's rows; absent: this row ends its path. An empty list is an empty column. */
  children?: WheelNode[];
}

/** Rows of a one-column wheel (texts) or of the first column of linked columns (nodes). */
export type WheelRows = ReadonlyArray<string | WheelNode>;

function options(rows: WheelRows): CascadePickerOption[] {
  // Each row's value is its position, unique among its siblings.
  return rows.map((row, i) =>
    typeof row === 'string'
      ? { label: row, value: String(i) }
      : {
          label: row.text,
          value: String(i),
          children: row.children ? options(row.children) : undefined,
        },
  );
}

/** How many columns the wheel shows: one, and one more for each level of children. */
function depthOf(rows: WheelRows): number {
  let deepest = 0;
  for (const row of rows)
    if (typeof row !== 'string' && row.children) deepest = Math.max(deepest, depthOf(row.children));
  return 1 + deepest;
}

/** The first row of every column, as the wheel's values. */
function firstPath(rows: WheelRows): string[] {
  const path: string[] = [];
  let column: WheelRows | undefined = rows;
  while (column && column.length > 0) {
    path.push('0');
    const row: string | WheelNode = column[0];
    column = typeof row === 'string' ? undefined : row.children;
  }
  return path;
}

/**
 * The chosen position in each column down to the row that ends its path, or null when a column has
 * no row at the chosen place (an empty wheel, or a row whose next column is empty): such a confirm
 * is a cancel.
 */
function positionsOf(rows: WheelRows, values: ReadonlyArray<unknown>): number[] | null {
  const positions: number[] = [];
  let column: WheelRows | undefined = rows;
  for (let c = 0; c < depthOf(rows); c++) {
    if (!column) break;
    const value = values[c];
    const i = typeof value === 'string' ? Number(value) : NaN;
    if (!Number.isInteger(i) || i < 0 || i >= column.length) return null;
    positions.push(i);
    const row: string | WheelNode = column[i];
    column = typeof row === 'string' ? undefined : row.children;
  }
  return positions;
}

/**
 * The bottom-sheet wheel: one column over texts, or linked columns over a tree (each column lists
 * the children of the row chosen before it). Opens at the first row of every column, with "取消"
 * and "确定"; "确定" reports the chosen position in each column. The back key closes it.
 */
export function WheelPicker(props: {
  visible: boolean;
  rows: WheelRows;
  onClose: () => void;
  onConfirm: (positions: number[]) => void;
  title?: string;
}) {
  const { rows, onClose, onConfirm } = props;
  useModalBack(props.visible, onClose);
  usePickerKeyboard(props.visible);
  const container = usePopupContainer();
  const tree = useMemo(() => options(rows), [rows]);
  const start = useMemo(() => firstPath(rows), [rows]);
  // Nothing is drawn (nor its sheet set up) before the wheel first opens.
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <CascadePicker
      getContainer={container}
      options={tree}
      visible={props.visible}
      title={props.title}
      value={start}
      cancelText="取消"
      confirmText="确定"
      destroyOnClose
      onClose={onClose}
      onConfirm={(values) => {
        const positions = positionsOf(rows, values);
        if (positions) onConfirm(positions);
      }}
    />
  );
}
