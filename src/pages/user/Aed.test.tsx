/*
 * Tests the user's own AED list against the fake backend, signed in as user 101. A shared opener
 * pushes the page and returns helpers that read the cards on the screen and the queries the
 * backend received. The cases cover the tabs with their statuses, paging, late replies, empty or
 * incomplete data, and the ways on to the detail page and the photo gallery.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { renderRoutes } from '../../test/harness';
import { Common } from '../../utils/Common';
import { win } from '../../utils/win';
import { advance, fakeBackendForEachTest, setup, world } from '../accountTesting';

fakeBackendForEachTest({ signedIn: 101 });

/**
 * The helpers are functions, so each call reads the current screen and request log, as vi.waitFor
 * needs when it tries again.
 */
async function openList() {
  renderRoutes(['/user']);
  await act(async () => void navigator.pushNamed('/user/aed'));
  const user = setup();
  const sent = () => world.requests('/user/getAedList').map((r) => r.query);
  const cards = () => within(screen.getByRole('list', { name: '我的AED' })).queryAllByRole('listitem');
  // Keeps just the four known row labels, in page order, so other span texts on a card do not
  // matter.
  const labels = (card: HTMLElement) =>
    [...card.querySelectorAll('span')]
      .map((s) => s.textContent)
      .filter((t) => ['审核', '时间', '照片', '备注'].includes(t!));
  return { user, sent, cards, labels };
}

/**
 * Builds a raw reply body; total defaults to the list's length, which means there are no further
 * pages.
 */
const reply = (list: unknown[], total = list.length) =>
  JSON.stringify({ error: 0, aedList: { total, list } });

describe('my AEDs', () => {
  it('opens on "待审核" with one masked request for five cards of status 3', async () => {
    // The spy must be in place before the page opens, because the first request goes out at once.
    const load = vi.spyOn(win, 'load');
    const l = await openList();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(l.cards()).toHaveLength(5));
    expect(l.sent()).toEqual([{ sid: expect.any(String), p: '1', perNum: '5', status: '3' }]);
    // toEqual ignores key order, so the order of the query fields is checked separately.
    expect(Object.keys(l.sent()[0])).toEqual(['sid', 'p', 'perNum', 'status']);
    expect(l.labels(l.cards()[0])).toEqual(['时间', '照片']);
    expect(within(l.cards()[0]).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(3);
  });

  it.each([
    ['已通过', '4', ['审核', '时间', '照片'], 3],
    ['未通过', '5', ['时间', '备注'], 0],
  ])('"%s" asks for status %s and shows %j', async (tab, status, rows, photos) => {
    const l = await openList();
    await vi.waitFor(() => expect(l.cards()).toHaveLength(5));
    await l.user.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await vi.waitFor(() => expect(l.sent().at(-1)).toMatchObject({ p: '1', perNum: '5', status }));
    // The first tab shows five cards, so fewer than five shows that the new tab's list has
    // replaced them.
    await vi.waitFor(() => expect(l.cards().length).toBeLessThan(5));
    expect(l.labels(l.cards()[0])).toEqual(rows);
    expect(within(l.cards()[0]).queryAllByRole('button', { name: /^查看照片/ })).toHaveLength(photos);
  });

  it('pages five at a time and asks for nothing once every card is shown', async () => {
    const l = await openList();
    await vi.waitFor(() => expect(l.cards()).toHaveLength(5));
    fireEvent.scroll(screen.getByRole('list', { name: '我的AED' }));
    // The second page adds two cards to the first five, which makes all seven.
    await vi.waitFor(() => expect(l.cards()).toHaveLength(7));
    fireEvent.scroll(screen.getByRole('list', { name: '我的AED' }));
    // Leaves time for an unwanted third request to show up before the queries are counted.
    await advance(100);
    expect(l.sent().map((q) => q.p)).toEqual(['1', '2']);
  });

  it('drops the reply of a tab left before it came', async () => {
    const l = await openList();
    await vi.waitFor(() => expect(l.cards()).toHaveLength(5));
    // Delays one reply by 300 ms: the first tab tapped gets it, while the second tab's answer
    // arrives without that delay.
    world.script('/user/getAedList', { delayMs: 300, times: 1 });
    await l.user.click(screen.getByRole('tab', { name: '已通过' }));
    await l.user.click(screen.getByRole('tab', { name: '未通过' }));
    await vi.waitFor(() => expect(l.cards()).toHaveLength(2));
    // Waits past the 300 ms, so the late reply has come in; the two cards of the current tab must
    // still be there.
    await advance(400);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(l.cards()).toHaveLength(2);
    expect(l.labels(l.cards()[0])).toEqual(['时间', '备注']);
  });

  it('an empty page shows the placeholder; a missing "auditTime" shows "null"', async () => {
    world.script('/user/getAedList', { body: reply([]), times: 1 });
    const l = await openList();
    expect(await screen.findByText('暂无内容~')).toBeInTheDocument();
    // Scripted before the tab is tapped, so that this body answers that tab's request; it leaves
    // out "auditTime" on purpose.
    world.script('/user/getAedList', {
      body: reply([{ id: 9, id2: 'AED9', addTime: '2024-01-01' }]),
      times: 1,
    });
    await l.user.click(screen.getByRole('tab', { name: '已通过' }));
    await vi.waitFor(() => expect(l.cards()).toHaveLength(1));
    expect(l.cards()[0]).toHaveTextContent('审核null');
  });

  it('"更多>" opens the AED\'s own detail, and a photo the gallery at that photo', async () => {
    // Replaces the gallery with a stub, so the test sees its arguments without opening it.
    const preview = vi.spyOn(Common, 'imgPreview').mockImplementation(() => {});
    const l = await openList();
    await vi.waitFor(() => expect(l.cards()).toHaveLength(5));
    const card = l.cards()[0];
    await l.user.click(within(card).getByRole('button', { name: '查看照片2' }));
    // The index counts from zero: the button for photo 2 passes i as 1, along with all three
    // pictures of the card.
    expect(preview).toHaveBeenCalledWith(expect.anything(), expect.any(Array), { i: 1 });
    expect((preview.mock.calls[0][1] as string[]).length).toBe(3);
    await l.user.click(within(card).getByRole('button', { name: /^更多/ }));
    expect(navigator.top?.settings).toMatchObject({ name: '/user/aedDetail', arguments: { id: '107' } });
  });
});
