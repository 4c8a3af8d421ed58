/*
 * Runs the article list screen against a fake backend and checks what it asks for and what it
 * shows. A test takes a backend, opens the route, then acts by click or scroll and reads both the
 * rendered rows and the requests the backend recorded. Where timing matters, a path is put on hold
 * so that a reply arrives when the test releases it. Holds and scripted replies have to be in
 * place before the action that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { renderRoutes, topRouteName } from '../../test/harness';
import { win } from '../../utils/win';
import { articleBackend } from './articleTesting';

/**
 * The query form gives an empty array when there are no tabs, so a count of 0 can be asserted; the
 * tab list itself must be there.
 */
const tabs = () => within(screen.getByRole('tablist', { name: '分类' })).queryAllByRole('tab');
const rows = () => within(screen.getByRole('list', { name: '文章' })).queryAllByRole('listitem');
/**
 * One timer turn inside act lets pending replies and state updates finish. It stands before checks
 * that nothing further happened, where there is no change for waitFor to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Returns once the first page of 10 rows is shown, so requests made by the test itself come after
 * that one.
 */
async function openList() {
  const backend = await articleBackend();
  renderRoutes(['/article/article']);
  await waitFor(() => expect(rows()).toHaveLength(10));
  return backend;
}

describe('article list', () => {
  it('opens on "全部" with one masked request, then shows the categories of the reply', async () => {
    const backend = await articleBackend();
    // Held before the route opens; otherwise the first reply could arrive before the loading state
    // is looked at.
    backend.hold.add('/index/getArticleList');
    renderRoutes(['/article/article']);
    await waitFor(() => expect(backend.held).toHaveLength(1));
    // No cate_id among the keys, because "全部" has the id 0 and the query leaves the category out
    // for it.
    expect([...backend.held[0].url.searchParams.keys()]).toEqual(['sid', 'p', 'perNum']);
    expect(win.current).toMatchObject({ kind: 'load', text: '加载中...' });
    expect(screen.getByText('暂无内容~')).toBeInTheDocument();
    expect(tabs()).toHaveLength(0);

    backend.held[0].release();
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(tabs().map((t) => t.textContent)).toEqual(['全部', '心肺复苏', 'AED使用', '创伤急救', '常见急症']);
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    expect(win.current).toBeNull();
  });

  it('sends the category only when one is chosen, and drops a reply for the category left behind', async () => {
    const backend = await openList();
    const user = userEvent.setup();
    // Both category requests stay open, so the test can answer them in the opposite order.
    backend.hold.add('/index/getArticleList');
    await user.click(screen.getByRole('tab', { name: 'AED使用' }));
    await user.click(screen.getByRole('tab', { name: '创伤急救' }));
    // The session parameter comes first in the query string and is cut off, leaving the part the
    // list builds itself.
    expect(backend.held.map((h) => h.url.search.replace(/^\?sid=[^&]*/, ''))).toEqual([
      '&p=1&perNum=10&cate_id=2',
      '&p=1&perNum=10&cate_id=3',
    ]);
    // The rows shown stay until the new category's first page arrives.
    expect(rows()).toHaveLength(10);
    // The later request is answered first and fills the list with 4 rows; the reply for "AED使用",
    // released after it, must not replace them.
    backend.held[1].release();
    await waitFor(() => expect(rows()).toHaveLength(4));
    backend.held[0].release();
    await settle();
    expect(rows().map((r) => r.textContent)).not.toContain(expect.stringContaining('AED'));
    expect(rows()).toHaveLength(4);

    backend.hold.clear();
    await user.click(screen.getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Going back to "全部" drops cate_id again instead of sending 0.
    expect(backend.sent('/index/getArticleList').at(-1)).toEqual({ p: '1', perNum: '10' });
  });

  it('appends the next page at the end of the list and asks for no page past "total"', async () => {
    const backend = await openList();
    const list = screen.getByRole('list', { name: '文章' });
    // jsdom does no layout, so the sizes are set by hand: scrollTop 500 plus a height of 500
    // reaches the end at 1000.
    Object.defineProperties(list, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 500, configurable: true },
    });
    list.scrollTop = 500;
    list.dispatchEvent(new Event('scroll'));
    await waitFor(() => expect(rows()).toHaveLength(14));
    // With 14 rows the list has reached its total, so a second scroll at the end sends no request
    // for page 3.
    list.dispatchEvent(new Event('scroll'));
    await settle();
    expect(backend.sent('/index/getArticleList').map((q) => q.p)).toEqual(['1', '2']);
  });

  // The third value is the number of blanks, 7 for each badge. The text "null" counts as not set,
  // like "0".
  it.each([
    [{ is_top: '1', is_recommend: '1' }, ['推荐', '置顶'], 14],
    [{ is_top: '1', is_recommend: '0' }, ['置顶'], 7],
    [{ is_top: '0', is_recommend: '1' }, ['推荐'], 7],
    [{ is_top: '0', is_recommend: 'null' }, [], 0],
  ])('badges %o: %o over %i leading blanks', async (flags, badges, blanks) => {
    const backend = await articleBackend();
    const item = {
      id: 1,
      title: '标题',
      author: '作者',
      item_template: '2',
      addTime: '2024',
      imgUrl: '',
      ...flags,
    };
    backend.world.script('/index/getArticleList', {
      body: JSON.stringify({ error: 0, articleList: { total: 1, list: [item] } }),
    });
    renderRoutes(['/article/article']);
    await waitFor(() => expect(rows()).toHaveLength(1));
    const row = rows()[0];
    // textContent is compared raw because toHaveTextContent would collapse the leading blanks that
    // are being counted.
    expect(within(row).getByText(/标题$/).textContent).toBe(' '.repeat(blanks) + '标题');
    expect(
      within(row)
        .queryAllByText(/^(推荐|置顶)$/)
        .map((b) => b.textContent),
    ).toEqual(badges);
    // A reply without "categoryList" leaves the categories as they were: no tabs.
    expect(tabs()).toHaveLength(0);
  });

  it('keeps everything on a reply without "articleList" and selects no category whose id is no whole number', async () => {
    const backend = await openList();
    // This reply has categories but no "articleList". The tabs stay at 5, so its categories are
    // not taken over either.
    backend.world.script('/index/getArticleList', {
      body: JSON.stringify({
        error: 0,
        categoryList: [
          { id: 'x', name: '坏分类' },
          { id: 9, name: '新' },
        ],
      }),
      times: 1,
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '心肺复苏' }));
    await settle();
    expect(rows()).toHaveLength(10);
    expect(tabs()).toHaveLength(5);

    // Now "articleList" is present, though empty, and the categories are replaced: the five tabs
    // become "全部" and the bad one.
    backend.world.script('/index/getArticleList', {
      body: JSON.stringify({
        error: 0,
        articleList: { total: 0, list: [] },
        categoryList: [{ id: 'x', name: '坏分类' }],
      }),
      times: 1,
    });
    await user.click(screen.getByRole('tab', { name: '心肺复苏' }));
    await waitFor(() => expect(tabs().map((t) => t.textContent)).toEqual(['全部', '坏分类']));
    // Counted before the click, since an id of "x" must cause no request at all.
    const count = backend.sent('/index/getArticleList').length;
    await user.click(screen.getByRole('tab', { name: '坏分类' }));
    expect(backend.sent('/index/getArticleList')).toHaveLength(count);
    // The selected index stays and now underlines the bad category's place.
    expect(screen.getByRole('tab', { name: '坏分类' })).toHaveAttribute('aria-selected', 'true');
  });

  it("opens a row's article, and swaps with the user centre by the bottom bar", async () => {
    const backend = await openList();
    const user = userEvent.setup();
    // The second row carries the id 3, which the detail request then sends as text.
    await user.click(within(rows()[1]).getByRole('button'));
    expect(topRouteName()).toBe('/article/articleDetail');
    await waitFor(() => expect(backend.sent('/index/getArticleDetail')).toEqual([{ id: '3' }]));
    await act(() => void navigator.pop());

    await user.click(screen.getByRole('tab', { name: '个人中心' }));
    expect(topRouteName()).toBe('/user');
    // The user centre is a different route, so its bottom bar is waited for before the click.
    await user.click(await screen.findByRole('tab', { name: '急救知识' }));
    expect(topRouteName()).toBe('/article/article');
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true'),
    );
  });
});
