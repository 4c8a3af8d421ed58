/*
 * Drives the map address picker on a fake map engine and compares the method calls it makes, the
 * rows it lists and the result its route returns. openPicker installs the fake, opens the screen
 * and hands back readers that look at the present state on each call. The first position fix leads
 * to the first search, so tests that need a quiet screen wait for that search or its rows before
 * they act. Answers and fixes arrive asynchronously, hence the use of settle and waitFor before
 * the checks.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fixForAnotherCaller, installMapFake, settle } from '../../map_plugin/testing';
import { AppLifecycle } from '../platform/lifecycle';
import { navigator } from '../platform/navigator';
import { host } from '../test/harness';
import { openMapScreen } from '../test/mapScreen';
import { win } from '../utils/win';

async function openPicker(options: { holdFixes?: boolean } = {}) {
  const engine = installMapFake(host);
  // Holding must come before the screen opens, because opening it asks for the first fix.
  if (options.holdFixes) engine.location.hold();
  const { view, result, calls } = await openMapScreen('/widgets/mapAddressSelect', undefined, engine);
  // A function rather than a list, so each call also sees the searches made since.
  const searches = () =>
    calls()
      .filter((c) => c.method === 'suggestionSearch')
      .map((c) => c.args);
  const user = userEvent.setup();
  const field = () => screen.getByRole('textbox', { name: '搜索地址' });
  const rows = () =>
    within(screen.getByRole('list', { name: '搜索结果' }))
      .queryAllByRole('button')
      .map((b) => b.textContent);
  return { engine, view, result, calls, searches, user, field, rows };
}

const answer = (suggestions: unknown[]) => JSON.stringify({ allSuggestions: suggestions });

describe('map address picker', () => {
  it.each([
    ['with nothing typed searches the city name', '', '深圳市'],
    ['after typing searches the typed keyword', '莲花', '莲花'],
  ])('the first fix %s', async (_name, typed, keyword) => {
    const p = await openPicker({ holdFixes: true });
    expect(win.current).toMatchObject({ kind: 'load', text: '定位中...' });
    if (typed) await p.user.type(p.field(), typed);
    // Typing before the fix sends nothing; the one search after the release carries the whole text
    // typed so far.
    expect(p.searches()).toEqual([]);
    await act(async () => {
      p.engine.location.release();
      await settle();
    });
    expect(p.searches()).toEqual([{ city: '深圳市', keyword, pageNum: 10, type: 'city' }]);
    expect(win.current).toBeNull();
    // The slice skips the opening call and pins the order: the location is configured before the
    // map moves to it.
    expect(p.calls().slice(1, 3)).toEqual([
      { method: 'setLocConf', args: { latitude: 22.54927, longitude: 114.064197, zoom: 15 } },
      {
        method: 'animateMapStatusNewLatLng',
        args: { center: { latitude: 22.54927, longitude: 114.064197, zoom: 15 }, zoom: 15 },
      },
    ]);
  });

  it('searches on every keystroke, shows the answers in order and skips entries without a point', async () => {
    const p = await openPicker();
    await vi.waitFor(() => expect(p.searches()).toHaveLength(1));
    await p.user.type(p.field(), '莲花');
    // The first search comes from the fix, the other two from one keystroke each; nothing is
    // merged into a single search.
    expect(p.searches().map((s) => (s as { keyword: string }).keyword)).toEqual(['深圳市', '莲', '莲花']);
    await vi.waitFor(() => expect(p.rows()).toEqual(['莲花山公园']));

    await act(async () => {
      // Event 6 carries a search answer as JSON text. Emitting it by hand allows broken entries:
      // one has no point, one has a latitude that is not a number, and the two valid ones must
      // keep their order.
      p.view.emit(
        6,
        answer([
          { key: '一号', pt: { latitude: 22.1, longitude: 114.1 } },
          { key: '没有坐标' },
          { key: '坐标不是数', pt: { latitude: 'n/a', longitude: 114 } },
          { key: '三号', pt: { latitude: 22.3, longitude: 114.3 } },
        ]),
      );
      await settle();
    });
    expect(p.rows()).toEqual(['一号', '三号']);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => {
      // None of the four holds a suggestion list: broken JSON, an array, an object with another
      // key and an empty object. The rows must survive them.
      p.view.emit(6, 'not json');
      p.view.emit(6, '[1,2]');
      p.view.emit(6, JSON.stringify({ other: [] }));
      p.view.emit(6, '{}');
      await settle();
    });
    log.mockRestore();
    expect(p.rows()).toEqual(['一号', '三号']);
  });

  it('marks a picked row on the map and returns it as three texts', async () => {
    const p = await openPicker();
    // Waiting for the city's longer list first makes sure that the single row seen later answers
    // the typed text.
    await vi.waitFor(() => expect(p.rows().length).toBeGreaterThan(2));
    await p.user.type(p.field(), '莲花');
    await vi.waitFor(() => expect(p.rows()).toEqual(['莲花山公园']));
    // Counting here cuts off the calls for opening and searching, so the slice below holds just
    // what the pick causes.
    const before = p.calls().length;
    await p.user.click(screen.getByRole('button', { name: '莲花山公园' }));
    expect(screen.getByTestId('selected-dot')).toBeInTheDocument();
    expect(p.field()).not.toHaveFocus();
    await act(() => settle());
    expect(p.calls().slice(before)).toEqual([
      { method: 'clearMap', args: null },
      {
        method: 'addMarkers',
        args: [
          expect.objectContaining({
            icon: 'assets/images/aed.png',
            title: '莲花山公园',
            position: { latitude: 22.5555, longitude: 114.0555, zoom: 15 },
            extraInfo: {},
          }),
        ],
      },
      {
        method: 'animateMapStatusNewLatLng',
        args: { center: { latitude: 22.5555, longitude: 114.0555, zoom: 15 }, zoom: 15 },
      },
    ]);
    expect(p.view.markers.map((m) => m.title)).toEqual(['莲花山公园']);
    await p.user.click(screen.getByRole('button', { name: '确定' }));
    // The coordinates come back as strings although the marker took numbers.
    await expect(p.result).resolves.toEqual({ name: '莲花山公园', lat: '22.5555', lng: '114.0555' });
  });

  it.each([
    ['nothing picked', false],
    ['a keystroke after the pick', true],
  ])('refuses the tick with %s', async (_name, pickFirst) => {
    const p = await openPicker();
    await vi.waitFor(() => expect(p.rows().length).toBeGreaterThan(0));
    if (pickFirst) {
      await p.user.click(screen.getAllByRole('button', { name: /深圳/ })[0]);
      // One more keystroke discards the pick, so the tick must be refused just as if no row had
      // been chosen.
      await p.user.type(p.field(), 'a');
    }
    await p.user.click(screen.getByRole('button', { name: '确定' }));
    expect(win.current).toMatchObject({ kind: 'err', text: '请选择地址!' });
    expect(screen.queryByTestId('selected-dot')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('clears the field: searches the city name and keeps the old rows until the answer', async () => {
    const p = await openPicker();
    await p.user.type(p.field(), '莲花');
    await vi.waitFor(() => expect(p.rows()).toEqual(['莲花山公园']));
    p.engine.failMethod('suggestionSearch'); // the answer to the clearing never comes
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await p.user.clear(p.field());
    log.mockRestore();
    // An emptied field falls back to the city name rather than sending an empty keyword.
    expect(p.searches().at(-1)).toEqual({ city: '深圳市', keyword: '深圳市', pageNum: 10, type: 'city' });
    expect(p.rows()).toEqual(['莲花山公园']);
  });

  it('locate: shows the mask and recentres on the fix without searching', async () => {
    const p = await openPicker();
    await vi.waitFor(() => expect(p.searches()).toHaveLength(1));
    p.engine.location.setPosition(22.6093, 114.0294);
    const rows = p.rows();
    // The position was changed before this hold, so the released fix brings the new point, and the
    // mask can be seen while the fix is pending.
    p.engine.location.hold();
    await p.user.click(screen.getByRole('button', { name: '定位' }));
    expect(win.current?.text).toBe('定位中...');
    await act(async () => {
      p.engine.location.release();
      await settle();
    });
    expect(p.calls().at(-1)).toEqual({
      method: 'animateMapStatusNewLatLng',
      args: { center: { latitude: 22.6093, longitude: 114.0294, zoom: 15 }, zoom: 15 },
    });
    expect(p.searches()).toHaveLength(1);
    expect(p.rows()).toEqual(rows);
    expect(win.current).toBeNull();
  });

  it('ignores a fix that no request of its own waits for, and a map tap takes the focus', async () => {
    const p = await openPicker();
    await vi.waitFor(() => expect(p.searches()).toHaveLength(1));
    const before = p.calls().length;
    // The picker may act only on fixes it asked for, so this one must cause no map call.
    await fixForAnotherCaller();
    expect(p.calls()).toHaveLength(before);
    p.field().focus();
    await act(async () => {
      p.view.tapMap(22.5, 114);
      await settle();
    });
    expect(p.field()).not.toHaveFocus();
  });

  it('leaves without a result and ends what it owns', async () => {
    // Taken before the screen opens, so the equal count at the end shows that the picker removed
    // the observers it had added.
    const observers = AppLifecycle.observerCount;
    const p = await openPicker();
    await vi.waitFor(() => expect(p.searches()).toHaveLength(1));
    act(() => AppLifecycle.emit('paused'));
    expect(p.calls().at(-1)).toEqual({ method: 'setMapViewPause', args: null });
    await p.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(p.result).resolves.toBeUndefined();
    // Once the screen is left, neither a resume nor another caller's fix may reach the map.
    const before = p.calls().length;
    AppLifecycle.emit('resumed');
    await fixForAnotherCaller();
    expect(p.calls()).toHaveLength(before);
    expect(AppLifecycle.observerCount).toBe(observers);
    expect(host.traffic).toContainEqual({ kind: 'cancel', channel: `yl_map_view_event_${p.view.id}` });
  });
});
