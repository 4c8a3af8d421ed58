/*
 * Runs the city picker against a fake backend whose city reply can be scripted or held back.
 * `openPicker` sets up the transport before it pushes the route, then returns the result promise
 * and readers for the search field, the groups and the names in a group. The tests follow the
 * picker's two sources of cities, the fixed hot ones and the backend's groups, through loading,
 * filtering and the popped value.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../fake-backend/testing';
import { navigator } from '../platform/navigator';
import { renderRoutes } from '../test/harness';
import { Common } from '../utils/Common';
import { win } from '../utils/win';

async function openPicker(
  script?: { body?: string; delayMs?: number; status?: number },
  /** The city list's reply waits for this. */
  hold?: Promise<void>,
) {
  const { world, transport } = await fakeBackend();
  Common.setTransport(async (req) => {
    // Only the city request waits for `hold`; other requests go straight through. A promise lets
    // the test choose the moment of the reply, which a fixed delay wouldn't.
    if (hold && req.url.includes('/index/getCitys')) await hold;
    return transport(req);
  });
  // Has to come before the push, because the screen asks for its cities as soon as it opens.
  if (script) world.script('/index/getCitys', script);
  renderRoutes();
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.pushNamed('/widgets/citySelect');
  });
  const user = userEvent.setup();
  const field = () => screen.getByRole('textbox', { name: '搜索城市' });
  // Gives [] while no group is shown, so it can be polled before the reply is in.
  const groups = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
  const names = (code: string) =>
    within(screen.getByRole('region', { name: code }))
      .queryAllByRole('button')
      .map((b) => b.textContent);
  return { world, result, user, field, groups, names };
}

/**
 * A reply with `error` 0 is handled as a success; the refusal case further down sends 1.
 */
const reply = (citys: unknown) => JSON.stringify({ error: 0, info: '', citys });

describe('city picker', () => {
  it('shows the hot cities and every group of the backend, in its order, and pops a hot city', async () => {
    const p = await openPicker();
    await vi.waitFor(() => expect(p.groups().length).toBeGreaterThan(5));
    // The backend sends its groups alphabetically, so the shown codes must equal their own sorted
    // copy.
    expect(p.groups()).toEqual([...p.groups()].sort());
    expect(p.names('S')).toContain('深圳');
    expect(p.world.requests('/index/getCitys')[0].query).toEqual({ sid: '' });
    const hot = within(screen.getByRole('group', { name: '热门城市' }));
    expect(hot.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '北京',
      '上海',
      '广州',
      '深圳',
      '成都',
      '杭州',
    ]);
    await p.user.click(hot.getByRole('button', { name: '深圳' }));
    // A hot city carries its id as text.
    await expect(p.result).resolves.toEqual({ name: '深圳', id: '77' });
  });

  it('pops the backend map of a city row with all its keys', async () => {
    const p = await openPicker();
    await vi.waitFor(() => expect(p.groups()).toContain('G'));
    await p.user.click(
      within(screen.getByRole('region', { name: 'G' })).getByRole('button', { name: '广州' }),
    );
    // The row's map comes back as the backend sent it: the id stays a number and `pinyin` is kept,
    // though the screen shows only the name.
    await expect(p.result).resolves.toEqual({ id: 76, name: '广州', pinyin: 'guangzhou' });
  });

  it('keeps a group without cities until the first filtering, in the order the backend sent', async () => {
    const p = await openPicker({
      body: reply({ Z: [{ name: '郑州', id: 268 }], B: [{ name: '北京', id: 52 }], C: [] }),
    });
    // Z before B shows that the screen does no sorting of its own.
    await vi.waitFor(() => expect(p.groups()).toEqual(['Z', 'B', 'C']));
    expect(p.names('C')).toEqual([]);
    await p.user.type(p.field(), '北');
    expect(p.groups()).toEqual(['B']);
    await p.user.clear(p.field());
    // An empty search text matches every name, but filtering leaves out groups with no match, and
    // C has no city to match. It therefore stays away after the field is cleared.
    expect(p.groups()).toEqual(['Z', 'B']);
  });

  it('filters the groups by a part of the name and leaves the hot cities alone', async () => {
    const p = await openPicker();
    await vi.waitFor(() => expect(p.groups()).toContain('G'));
    await p.user.type(p.field(), '州');
    // Holds for an empty group too, so the exact lists for G and H below are needed as well.
    for (const code of p.groups()) expect(p.names(code!).every((n) => n!.includes('州'))).toBe(true);
    expect(p.names('G')).toEqual(['广州']);
    expect(p.names('H')).toEqual(['杭州', '惠州']);
    expect(p.groups()).not.toContain('B');
    expect(within(screen.getByRole('group', { name: '热门城市' })).getAllByRole('button')).toHaveLength(6);
  });

  it('shows a list that comes after typing unfiltered until the next change', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const p = await openPicker({ body: reply({ B: [{ name: '北京' }], S: [{ name: '上海' }] }) }, held);
    await p.user.type(p.field(), '上');
    // Nothing has been loaded yet, so filtering has no groups to work on.
    expect(p.groups()).toEqual([]);
    release();
    await vi.waitFor(() => expect(p.groups()).toEqual(['B', 'S']));
    // The field now reads 上海, and this change filters the loaded groups, which leaves only S.
    await p.user.type(p.field(), '海');
    expect(p.groups()).toEqual(['S']);
  });

  it.each([
    [
      'a refusal shows its reason',
      { body: JSON.stringify({ error: 1, info: '城市列表暂不可用' }) },
      '城市列表暂不可用',
    ],
    ['a reply without cities shows nothing', { body: JSON.stringify({ error: 0, info: '' }) }, null],
  ])('%s; the hot cities still work', async (_name, script, toast) => {
    const p = await openPicker(script);
    await vi.waitFor(() => expect(p.world.requests('/index/getCitys')).toHaveLength(1));
    // Gives the reply time to be handled. Without the wait, the case that expects no toast would
    // pass before anything could have shown one.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // With no toast `win.current` is null and the chain gives undefined; `?? null` makes that
    // comparable with the table's null.
    expect(win.current?.text ?? null).toBe(toast);
    expect(p.groups()).toEqual([]);
    await p.user.click(screen.getByRole('button', { name: '成都' }));
    // The hot cities are part of the screen, so they can be picked whatever the request brought.
    await expect(p.result).resolves.toEqual({ name: '成都', id: '322' });
  });

  it('returns nothing from the back arrow', async () => {
    const p = await openPicker();
    await p.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(p.result).resolves.toBeUndefined();
  });
});
