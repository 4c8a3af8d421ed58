/*
 * Checks that a quick second tap on a toggle sends nothing, while a tap after the pause sends
 * again. Each `TOGGLES` entry opens its own screen on a fake backend, waits until the button can
 * be found, and returns two functions: one finds the button, the other reads the statuses posted
 * so far. The tests tap through `fireEvent` and move a frozen `Date` by hand, while timers keep
 * running in real time.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoutes } from '../test/harness';
import { articleBackend } from '../pages/article/articleTesting';
import { inspectorBackend, posted } from '../pages/user/inspector/inspectorTesting';
import { REPEAT_TAP_MS } from './tapGuard';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Each toggle on its screen, with the backend answering at once: the button and what it has written. */
const TOGGLES = {
  'the article’s like': async () => {
    const { world } = await articleBackend();
    renderRoutes(['/article/articleDetail', { id: '1' }]);
    await screen.findByRole('heading', { level: 2, name: /\S/ });
    // Looked up again at each call, so a tap after a re-render reaches the button now on screen.
    const button = () => screen.getAllByRole('button', { name: '点赞' }).at(-1)!;
    return { button, writes: () => world.requests('/index/articleSupport').map((r) => r.body.status) };
  },
  'a comment’s like': async () => {
    const { world } = await articleBackend();
    renderRoutes(['/article/articleDetail', { id: '1' }]);
    const list = await screen.findByRole('list', { name: '评论列表' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    // The second comment's own button; the search stays inside that list item because other 点赞
    // buttons are on the page.
    const button = () =>
      within(within(list).getAllByRole('listitem')[1]).getByRole('button', { name: '点赞' });
    return { button, writes: () => world.requests('/index/articleSupport').map((r) => r.body.status) };
  },
  ...Object.fromEntries(
    (['布 防', '撤 防'] as const).map((name) => [
      `"${name}"`,
      async () => {
        const { world } = await inspectorBackend();
        renderRoutes(['/user/inspector/inspector'], ['/user/inspector/daily']);
        await userEvent.setup().type(screen.getByLabelText('ID'), 'JX8003');
        await screen.findByRole('region', { name: '设备信息' });
        const button = () => screen.getByRole('button', { name });
        return { button, writes: () => posted(world, '/user/inspectorSetDeviceStatus').map((b) => b.status) };
      },
    ]),
  ),
};

describe('a toggle tapped twice', () => {
  // The clock stands still between taps unless a test moves it, however slowly the machine runs.
  beforeEach(() => {
    // Only `Date` is faked. `setTimeout` stays real, so `wait` and the polling of `waitFor` still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  it.each(Object.keys(TOGGLES))(
    '%s: a double tap writes once, a tap after the pause writes again',
    async (name) => {
      const { button, writes } = await TOGGLES[name as keyof typeof TOGGLES]();
      fireEvent.click(button());
      await wait(20);
      later(20);
      fireEvent.click(button());
      // Real time for an unwanted second write to arrive before the count is taken.
      await wait(200);
      expect(writes()).toHaveLength(1);
      // With the first tap at 0, the refused one came at 20 and this one comes at 520, past the
      // 500 ms limit.
      later(REPEAT_TAP_MS);
      fireEvent.click(button());
      await waitFor(() => expect(writes()).toHaveLength(2));
    },
  );

  it('leaves the article liked after a double tap', async () => {
    const { button } = await TOGGLES['the article’s like']();
    fireEvent.click(button());
    await wait(20);
    later(20);
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAttribute('aria-pressed', 'true'));
    // The state is checked again after a pause, so a late reply that flips the like back would be
    // caught.
    await wait(200);
    expect(button()).toHaveAttribute('aria-pressed', 'true');
  });
});
