/*
 * Covers toasts and dialogs as the user meets them on rendered routes. The toast tests use fake
 * timers to step exactly to the moment a toast closes or a follow-up runs. The dialog tests count
 * `navigator.routes`, since an open dialog is a route on top of its screen.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { win } from './win';
import { Common } from './Common';
import { navigator } from '../platform/navigator';
import { renderRoutes } from '../test/harness';

describe('toasts', () => {
  it('show one at a time, close by themselves, and hide empties closeFun', () => {
    vi.useFakeTimers();
    renderRoutes();
    act(() => win.load());
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    act(() => win.err('出错了'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('出错了');
    // Exactly the life of an error toast; the replaced loading toast's own timer, at 3000 ms, is
    // still pending.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
    // One entry each for the loading and the error toast: closing by timer leaves the function in
    // the list, and only `hide` empties it.
    expect(win.closeFun).toHaveLength(2);
    act(() => win.hide());
    expect(win.closeFun).toHaveLength(0);
    vi.useRealTimers();
  });

  it('runs next 2 s after succ even when a reply closed the toast', () => {
    vi.useFakeTimers();
    const next = vi.fn();
    win.succ('操作成功!', { next });
    // Closes the toast at once, but the timer for `next` runs on its own and is not cancelled.
    win.hide();
    vi.advanceTimersByTime(1999);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe('dialogs', () => {
  it('confirm: 取消 closes without the callback, 确定 runs it then pops', async () => {
    renderRoutes(['/user/rescue']);
    const cb = vi.fn();
    act(() => Common.confirm(navigator.top!.context, '是否结束救援', cb));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('提示是否结束救援');
    act(() => screen.getByRole('button', { name: '取消' }).click());
    expect(cb).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
    act(() => Common.confirm(navigator.top!.context, '再来', cb));
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(cb).toHaveBeenCalledOnce();
    // The callback leaves the routes alone, so the single pop removes just the dialog.
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap on the barrier does not close a dialog; back closes it without the callback', () => {
    renderRoutes(['/user/rescue']);
    const cb = vi.fn();
    act(() => Common.alert(null, '当前救援已经结束！', cb));
    act(() => (document.querySelector('.app-dialog-barrier') as HTMLElement).click());
    // Still the screen and the dialog.
    expect(navigator.routes).toHaveLength(2);
    act(() => navigator.handleBack());
    expect(navigator.routes).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
  });

  // Three routes are open: rescue, sos and the dialog. The callback's pop removes the dialog, and
  // the pop that follows it then takes sos, leaving rescue.
  it('alert: a callback that pops the dialog makes 确定 close the screen beneath too', () => {
    renderRoutes(['/user/rescue'], ['/sos/sos', { id: '5' }]);
    act(() => Common.alert(null, '当前救援已经结束！', () => navigator.pop()));
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/user/rescue']);
  });
});
