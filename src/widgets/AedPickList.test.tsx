/*
 * Tests the brand and model pickers against the fake backend, checking both what the list shows
 * and which requests were sent. `openPicker` pushes one of the two routes and returns readers for
 * the sent queries and the row names. These are functions, so each call sees the current state and
 * can be polled while replies come in. Most of the search and paging tests use the brand picker,
 * since both screens run on the same list state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackendForEachTest, setup, world } from '../pages/accountTesting';
import { navigator } from '../platform/navigator';
import { renderRoutes } from '../test/harness';
import { win } from '../utils/win';

fakeBackendForEachTest();

function openPicker(name: '/widgets/aedBrandList' | '/widgets/aedModelList') {
  renderRoutes();
  let result!: Promise<unknown>;
  act(() => void (result = navigator.pushNamed(name)));
  const path = name === '/widgets/aedBrandList' ? '/aed/getBrandList' : '/aed/getModelList';
  const sent = () =>
    world.requests(path).map((r): Record<string, string | undefined> => ({ ...r.query, sid: undefined }));
  const names = () =>
    within(screen.getByRole('list'))
      .queryAllByRole('button')
      .map((b) => b.textContent);
  return { result, sent, names, user: setup() };
}

/**
 * The numbers are texts because they are compared as they stand in the request's query.
 */
const query = (name: string, p = '1') => ({ sid: undefined, name, p, perNum: '20' });

describe('brand and model pickers', () => {
  it.each([
    ['/widgets/aedBrandList', '选择AED品牌', '安心医疗', { name: '安心医疗', id: '1' }],
    ['/widgets/aedModelList', '选择AED型号', '安心 A100', { name: '安心 A100', id: '1' }],
  ] as const)(
    '%s: one page-1 request without a mask, and a tap returns the entry as texts',
    async (name, title, first, entry) => {
      const p = openPicker(name);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      await vi.waitFor(() => expect(p.names()).toHaveLength(20));
      expect(p.sent()).toEqual([query('')]);
      // No mask was put up while the first page loaded.
      expect(win.current).toBeNull();
      await p.user.click(screen.getByRole('button', { name: first }));
      await expect(p.result).resolves.toEqual(entry);
    },
  );

  it('searches on each keystroke and deletion, and a pinyin composition only when it ends', async () => {
    const p = openPicker('/widgets/aedBrandList');
    const field = screen.getByRole('textbox', { name: '搜索品牌' });
    await p.user.type(field, '安心');
    await p.user.type(field, '{Backspace}{Backspace}');
    // The letters and the final 云 all arrive as input inside the composition and send nothing;
    // only its end starts a search.
    fireEvent.compositionStart(field);
    for (const text of ['y', 'yu', 'yun'])
      fireEvent.input(field, { target: { value: text }, isComposing: true });
    fireEvent.input(field, { target: { value: '云' }, isComposing: true });
    fireEvent.compositionEnd(field, { target: { value: '云' } });
    await vi.waitFor(() => expect(p.names()).toEqual(['云岚医疗']));
    // In order: the opening request, two typed characters, two deletions, and a single request for
    // the whole composition.
    expect(p.sent().map((q) => q.name)).toEqual(['', '安', '安心', '安', '', '云']);
  });

  it('drops the reply of an older search that comes after a newer one', async () => {
    const p = openPicker('/widgets/aedBrandList');
    await vi.waitFor(() => expect(p.names()).toHaveLength(20));
    // Delays one request only, so the reply for 医 is held for 300 ms while the one for 医盾 comes at
    // once.
    world.script('/aed/getBrandList', { delayMs: 300, times: 1 });
    const field = screen.getByRole('textbox', { name: '搜索品牌' });
    await p.user.type(field, '医');
    await p.user.type(field, '盾');
    await vi.waitFor(() => expect(p.names()).toEqual(['医盾科技']));
    // 400 ms goes past the delay. Without this wait the last check would run before the late reply
    // and prove nothing.
    await act(() => vi.advanceTimersByTimeAsync(400));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(p.names()).toEqual(['医盾科技']);
  });

  it('asks for the next page at the end of the list, and for none once all rows are shown', async () => {
    const p = openPicker('/widgets/aedBrandList');
    await vi.waitFor(() => expect(p.names()).toHaveLength(20));
    fireEvent.scroll(screen.getByRole('list'));
    // Page 2 brings the last 4 rows, which are added to the 20 already shown.
    await vi.waitFor(() => expect(p.names()).toHaveLength(24));
    fireEvent.scroll(screen.getByRole('list'));
    // The second scroll added no request, as the list already had all 24 rows.
    expect(p.sent()).toEqual([query(''), query('', '2')]);
  });

  it('the back arrow returns nothing', async () => {
    const p = openPicker('/widgets/aedBrandList');
    await p.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(p.result).resolves.toBeUndefined();
  });
});
