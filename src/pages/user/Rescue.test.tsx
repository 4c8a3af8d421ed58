/*
 * Tests the user's rescue history page against a fake backend, mostly by scrolling the list and
 * comparing the page numbers requested with the cards shown. Scripted replies stand in for a
 * failure, an early end and malformed items. Since "nothing more is sent" cannot be waited for,
 * those checks pause briefly and then look at the full request history.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { renderRoutes, topRouteName } from '../../test/harness';
import { win } from '../../utils/win';
import { userBackend } from './userTesting';

/**
 * Returns an empty array when the list is absent, so a case can wait for cards before the list has
 * been drawn.
 */
const cards = () => {
  const list = screen.queryByRole('list', { name: '我的救援' });
  return list ? within(list).queryAllByRole('article') : [];
};
/**
 * Keeps three query fields only, so other parameters do not affect the comparisons.
 */
const pageRequests = (world: Awaited<ReturnType<typeof userBackend>>['world']) =>
  world.requests('/user/getMyRescueList').map((r) => {
    const { name, p, perNum } = r.query;
    return { name, p, perNum };
  });

describe('my rescues', () => {
  it('pages through 45 rescues 20 at a time under the mask and asks for nothing past them', async () => {
    const { world } = await userBackend(101);
    renderRoutes(['/user'], ['/user/rescue']);
    // Checked before any waiting, while the first request is still out.
    expect(win.current?.text).toBe('加载中...');
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(pageRequests(world)).toEqual([{ name: '', p: '1', perNum: '20' }]);
    const first = cards()[0];
    // The anchors make this the card's whole text, so an extra or missing field fails.
    expect(first).toHaveTextContent(
      /^事件号:YL20251130845更多>呼救时间2025-11-30 09:12:00呼救地点深圳市福田区福华三路88号$/,
    );

    const list = screen.getByRole('list', { name: '我的救援' });
    // 45 items at 20 a page: the second page brings the count to 40 and the third adds the last 5.
    for (const shown of [40, 45]) {
      fireEvent.scroll(list);
      // One page at a time: a second end of scroll while it is out sends nothing.
      fireEvent.scroll(list);
      await waitFor(() => expect(cards()).toHaveLength(shown));
    }
    // All 45 are shown now, so this scroll must not ask for page 4.
    fireEvent.scroll(list);
    await new Promise((r) => setTimeout(r, 20));
    expect(pageRequests(world).map((q) => q.p)).toEqual(['1', '2', '3']);
    expect(cards()).toHaveLength(45);
  });

  it('a next page that fails is asked for again, not skipped; an empty next page ends the paging', async () => {
    const { world } = await userBackend(101);
    renderRoutes(['/user'], ['/user/rescue']);
    await waitFor(() => expect(cards()).toHaveLength(20));
    const list = screen.getByRole('list', { name: '我的救援' });
    // Only one reply fails, so the same page succeeds when asked for again.
    world.script('/user/getMyRescueList', { body: '{"error":1,"info":"服务繁忙"}', times: 1 });
    fireEvent.scroll(list);
    await waitFor(() => expect(win.current?.text).toBe('服务繁忙'));
    // Must ask for page 2 again; moving on to page 3 would lose items 21 to 40.
    fireEvent.scroll(list);
    await waitFor(() => expect(cards()).toHaveLength(40));
    // The backend says 45 but has no more: one empty page, then nothing is asked.
    world.script('/user/getMyRescueList', {
      body: JSON.stringify({ error: 0, rescueVolunteerList: { total: 45, list: [] } }),
      times: 1,
    });
    fireEvent.scroll(list);
    // The four requests are page 1, the failed page 2, its repeat and the empty page 3.
    await waitFor(() => expect(pageRequests(world)).toHaveLength(4));
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.scroll(list);
    await new Promise((r) => setTimeout(r, 20));
    expect(pageRequests(world).map((q) => q.p)).toEqual(['1', '2', '2', '3']);
    // The count stays at 40 although the reply claims a total of 45.
    expect(cards()).toHaveLength(40);
  });

  it('copies each item’s rescue as text, skips items without one, and opens the detail by its id', async () => {
    const { world } = await userBackend(101);
    // Four items, of which two have a usable rescue: one with a numeric id and all its fields, one
    // with a text id and no `id2` or address.
    const list = [
      { rescue: { id: 12, id2: 'YL001', addTime: '2025-01-02 03:04:05', address: '福田区' } },
      { other: 1 },
      null,
      { rescue: { id: '13', addTime: '2025-01-01 00:00:00' } },
    ];
    world.script('/user/getMyRescueList', {
      body: JSON.stringify({ error: 0, rescueVolunteerList: { total: 3, list } }),
    });
    renderRoutes(['/user'], ['/user/rescue']);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Missing fields are shown as the text "null" rather than left blank.
    expect(cards()[1]).toHaveTextContent('事件号:null更多>呼救时间2025-01-01 00:00:00呼救地点null');

    await userEvent.setup().click(within(cards()[0]).getByRole('button', { name: '更多>' }));
    expect(topRouteName()).toBe('/user/rescueDetail');
    // The numeric id 12 reaches the detail page as the text "12".
    expect(navigator.top?.settings.arguments).toEqual({ id: '12' });
  });

  it('an empty history shows the placeholder', async () => {
    await userBackend(102);
    renderRoutes(['/user'], ['/user/rescue']);
    expect(await screen.findByText('暂无内容~')).toBeInTheDocument();
    // No list is announced while it has no items.
    expect(screen.queryByRole('list', { name: '我的救援' })).toBeNull();
    expect(cards()).toHaveLength(0);
  });
});
