/*
 * Checks the wheel from outside: each test renders it already open with spies for its two
 * callbacks, turns columns by row text through the shared helpers, and looks at which callbacks
 * ran. A confirm on a complete path calls both; a cancel, or a confirm that meets an empty column,
 * calls onClose alone.
 */
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { confirmWheel, turnWheelTo, wheelButton } from '../test/wheel';
import { WheelPicker, type WheelRows } from './WheelPicker';

/**
 * Row texts are unique across the tree, so a text names one row in one column. 乙二三区 is district 2
 * of city 1 of province 1, hence [1, 1, 2].
 */
const TREE: WheelRows = [
  { text: '甲省', children: [{ text: '甲一市', children: [{ text: '甲一区' }] }] },
  {
    text: '乙省',
    children: [
      { text: '乙一市', children: [{ text: '乙一一区' }] },
      { text: '乙二市', children: [{ text: '乙二一区' }, { text: '乙二二区' }, { text: '乙二三区' }] },
    ],
  },
];

/** 乙二市 has no district column. */
const ENDS: WheelRows = [
  TREE[0],
  { text: '乙省', children: [{ text: '乙一市', children: [{ text: '乙一一区' }] }, { text: '乙二市' }] },
];

function open(rows: WheelRows) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(<WheelPicker visible rows={rows} onClose={onClose} onConfirm={onConfirm} />);
  return { onConfirm, onClose, user: userEvent.setup() };
}

describe('wheel picker', () => {
  it.each([
    ['one column, untouched', ['一', '二', '三'], [], [0]],
    ['one column, the third row', ['一', '二', '三'], ['三'], [2]],
    ['linked columns, untouched', TREE, [], [0, 0, 0]],
    [
      'linked columns, the second city and its third district',
      TREE,
      ['乙省', '乙二市', '乙二三区'],
      [1, 1, 2],
    ],
    ['linked columns, a city that ends its path', ENDS, ['乙省', '乙二市'], [1, 1]],
    ['linked columns, a full path beside such a city', ENDS, ['乙省', '乙一市', '乙一一区'], [1, 0, 0]],
  ])('%s: "确定" reports the position in each column', async (_case, rows, taps, positions) => {
    const w = open(rows);
    // Taps run from the first column to the last, since each column lists the children of the row
    // chosen before it. For ENDS, 乙二市 has no children, so the result stops at [1, 1] although the
    // wheel is three columns deep.
    await confirmWheel(w.user, ...taps);
    expect(w.onConfirm).toHaveBeenCalledWith(positions);
    expect(w.onClose).toHaveBeenCalled();
  });

  // In the second case row 0 is accepted, but its children list has length 0, so no position fits
  // the next column and the whole confirm yields null.
  it.each([
    ['no rows at all', []],
    [
      'a first row without children in the next column',
      [
        { text: '空省', children: [] },
        { text: '乙省', children: [{ text: '乙一市' }] },
      ],
    ],
    [
      'a city whose district list is empty',
      [
        { text: '丙省', children: [{ text: '丙一市', children: [] }] },
        { text: '丁省', children: [{ text: '丁一市', children: [{ text: '丁一区' }] }] },
      ],
    ],
  ])('an empty column (%s): "确定" is a cancel', async (_case, rows) => {
    const w = open(rows as WheelRows);
    await w.user.click(wheelButton('确定'));
    expect(w.onConfirm).not.toHaveBeenCalled();
    expect(w.onClose).toHaveBeenCalled();
  });

  it('"取消" closes without a choice', async () => {
    const w = open(['一', '二']);
    // The wheel is moved first, so that there is a changed choice for "取消" to discard.
    await turnWheelTo(w.user, '二');
    await w.user.click(wheelButton('取消'));
    expect(w.onConfirm).not.toHaveBeenCalled();
    expect(w.onClose).toHaveBeenCalled();
  });
});
