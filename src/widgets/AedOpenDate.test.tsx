/*
 * Drives the opening-time selector as a user would, from the day chips and time wheels to the
 * value its route pops. `openSelector` pushes the screen and keeps the promise of that push, and
 * the tests then look at the error in `win.current`, the texts of the two time rows, the route
 * stack or the settled promise. The tests fill the fields through the real buttons, so the checks
 * in `save` and the wheel's wiring are covered together.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../platform/navigator';
import { renderRoutes } from '../test/harness';
import { confirmWheel, wheelButton } from '../test/wheel';
import { win } from '../utils/win';

/**
 * `under` lists the routes below the selector; with none, the selector is the only route.
 */
function openSelector(under: Array<[string]> = []) {
  renderRoutes(...under);
  let result!: Promise<unknown>;
  // The push settles only when the screen pops, so its promise is stored and not awaited here.
  // `void` makes the callback return nothing, which keeps `act` synchronous.
  act(() => void (result = navigator.pushNamed('/widgets/aedOpenDate')));
  const user = userEvent.setup();
  const tick = () => user.click(screen.getAllByRole('button', { name: '确定' })[0]);
  // A row's accessible name goes on with its value, so only the label and the space after it are
  // matched; the row is still found once it shows a time.
  const row = (label: '开始时间' | '关闭时间') =>
    screen.getByRole('button', { name: new RegExp(`^${label} `) });
  return { result, user, tick, row };
}

describe('opening-time selector', () => {
  // Each case fills one field more than the one before, so the message moves on to the next check
  // in `save`.
  it.each([
    ['a fresh screen', '请选择日期', []],
    ['a day type only', '请选择开始时间', ['day']],
    ['a day type and a start', '请选择关闭时间', ['day', 'start']],
  ])('the tick on %s shows "%s" and stays', async (_case, message, fills) => {
    const s = openSelector();
    if (fills.includes('day')) await s.user.click(screen.getByRole('button', { name: '全日' }));
    if (fills.includes('start')) {
      await s.user.click(s.row('开始时间'));
      await confirmWheel(s.user);
    }
    await s.tick();
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    expect(navigator.routes).toHaveLength(1);
  });

  it('returns the day type and a span that may end before it starts', async () => {
    const s = openSelector();
    await s.user.click(screen.getByRole('button', { name: '工作日' }));
    expect(screen.getByRole('button', { name: '工作日' })).toHaveAttribute('aria-pressed', 'true');
    await s.user.click(s.row('开始时间'));
    await confirmWheel(s.user, '22', '30');
    await s.user.click(s.row('关闭时间'));
    // With only the hour given, the minutes stay on their first row, which gives 06:00.
    await confirmWheel(s.user, '06');
    expect(s.row('开始时间')).toHaveTextContent('22:30');
    expect(s.row('关闭时间')).toHaveTextContent('06:00');
    await s.tick();
    // 工作日 is at index 1 of the day types, hence id "2".
    await expect(s.result).resolves.toEqual({
      open_time: '22:30-06:00',
      open_date: { id: '2', name: '工作日' },
    });
  });

  it('an untouched wheel gives 00:00, each opening starts there, and "取消" keeps the time', async () => {
    const s = openSelector();
    await s.user.click(s.row('开始时间'));
    await confirmWheel(s.user, '08', '15');
    await s.user.click(s.row('开始时间'));
    await s.user.click(wheelButton('取消'));
    expect(s.row('开始时间')).toHaveTextContent('08:15');
    await s.user.click(s.row('关闭时间'));
    await confirmWheel(s.user);
    expect(s.row('关闭时间')).toHaveTextContent('00:00');
    // The start time is 08:15 at this point; confirming the reopened wheel untouched overwrites it
    // with 00:00.
    await s.user.click(s.row('开始时间'));
    await confirmWheel(s.user);
    expect(s.row('开始时间')).toHaveTextContent('00:00');
  });

  it('the back key closes an open wheel, not the screen', async () => {
    // A second route below makes a wrongly popped screen visible, as the stack would drop from 2
    // to 1.
    const s = openSelector([['/widgets/aedOpenDate']]);
    await s.user.click(s.row('开始时间'));
    await vi.waitFor(() => expect(wheelButton('确定')).toBeVisible());
    act(() => navigator.handleBack());
    await vi.waitFor(() => expect(document.querySelector('.adm-picker')).toBeNull());
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '选择开放时间' })).toBeVisible();
  });

  it('the back arrow returns nothing', async () => {
    const s = openSelector();
    await s.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(s.result).resolves.toBeUndefined();
  });
});
