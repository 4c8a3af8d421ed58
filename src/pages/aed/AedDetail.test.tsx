/*
 * Checks the AED detail screen, public and own, against a fake map engine and a fake backend with
 * user 102 signed in. `openDetail` scripts the reply, installs the map fake, pushes the route over
 * home and returns helpers that read table cells, map calls and requests. The map view and the
 * reply arrive independently of each other, so tests wait for the effect they depend on and then
 * compare the ordered list of map calls.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installMapFake, viewCalls } from '../../../map_plugin/testing';
import { AppLifecycle } from '../../platform/lifecycle';
import { navigator, type RouteArgs } from '../../platform/navigator';
import { host, renderRoutes } from '../../test/harness';
import { Common } from '../../utils/Common';
import { win } from '../../utils/win';
import { advance, fakeBackendForEachTest, logged, routeNames, setup, world } from '../accountTesting';

fakeBackendForEachTest({ signedIn: 102 });

const PHOTOS = ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'];
/**
 * `lat` is a text and `lng` a number; the own-AED test runs the full marker step from this mix.
 * Status 4 shows no caption, and "false" leaves the guardian button on show.
 */
const RECORD = {
  brandName: '云岚医疗',
  modelName: '云岚 S5',
  openDate: '工作日',
  open_time: '08:00-18:00',
  address2: '市民中心B区一楼大厅',
  lat: '22.5436',
  lng: 114.0583,
  imgList: PHOTOS.map((url) => ({ url })),
  note: '服务台内侧',
  status: 4,
  isApplyInspector: 'false',
};

/** Opens a detail route; `record` replaces the backend's reply, `holdView` keeps the map view back. */
async function openDetail(
  options: {
    route?: string;
    args?: RouteArgs;
    record?: Record<string, unknown>;
    delayMs?: number;
    holdView?: boolean;
  } = {},
) {
  const route = options.route ?? '/aed/aedDetail';
  // Each route loads from its own path, so the scripted reply has to be set on the one this route
  // will ask.
  const path = route === '/aed/aedDetail' ? '/aed/getDetail' : '/user/getAedDetail';
  if (options.record)
    world.script(path, { body: JSON.stringify({ error: 0, aed: options.record }), delayMs: options.delayMs });
  // Has to come before the route is pushed, since the page builds its map view as soon as it
  // opens.
  const engine = installMapFake(host);
  const release = options.holdView ? engine.holdViewCreation() : null;
  renderRoutes(['/']);
  // `void` keeps the route's promise out of `act`. That promise settles only when the route
  // closes, so awaiting it here would hang the test.
  await act(async () => void navigator.pushNamed(route, options.args ?? { id: 5 }));
  // Looks up the latest view at the time of the call and gives an empty list while there is none,
  // so it can be polled from the start.
  const viewCallsNow = () =>
    engine.lastView ? viewCalls(host, engine.lastView.id).map((c) => c.method) : [];
  const value = (label: string) =>
    within(screen.getByRole('rowheader', { name: label }).closest<HTMLElement>('[role=row]')!).getByRole(
      'cell',
    ).textContent;
  const loaded = () => vi.waitFor(() => expect(world.requests(path).length).toBeGreaterThan(0));
  return { engine, release, path, calls: viewCallsNow, value, loaded, user: setup() };
}

/**
 * The map calls of a complete marker step, in order. A position that cannot be read ends the step
 * after the first of them.
 */
const MARKER_STEP = ['clearMap', 'addMarkers', 'animateMapStatusNewLatLng'];

describe('AED detail', () => {
  // Missing fields appear as the text "null". The opening hours join two fields with a space, so
  // without both they read "null null".
  it.each([
    [
      'a whole record',
      RECORD,
      ['云岚医疗', '云岚 S5', '工作日 08:00-18:00', '市民中心B区一楼大厅', '服务台内侧'],
    ],
    ['a record without its texts', { status: 4 }, ['null', 'null', 'null null', 'null', 'null']],
  ])('fills the table from %s', async (_case, record, values) => {
    const d = await openDetail({ record });
    expect(world.requests('/aed/getDetail')[0].query.id).toBe('5');
    // Waiting for one cell is enough: the other values are set in the same state update and can be
    // compared at once.
    await vi.waitFor(() => expect(d.value('AED品牌')).toBe(values[0]));
    expect(['AED型号', '开放时间', '地图定位', '备注'].map(d.value)).toEqual(values.slice(1));
    expect(screen.getAllByRole('rowheader').map((h) => h.textContent)).toEqual([
      'AED品牌',
      'AED型号',
      '开放时间',
      '地图定位',
      '参考图片',
      '备注',
    ]);
  });

  // Either side can finish first, and the marker step needs both. The two rows force one order
  // each, by holding back the view or by delaying the reply.
  it.each([
    ['the reply comes before the map view', 'reply first'],
    ['the map view comes before the reply', 'view first'],
  ])('runs the marker step once, after both, when %s', async (_case, order) => {
    if (order === 'view first') world.script('/aed/getDetail', { delayMs: 500, times: 1 });
    const d = await openDetail({ holdView: order === 'reply first' });
    if (order === 'reply first') {
      // A filled cell means the reply has been handled while there is still no view, so from here
      // on the marker step can only be waiting.
      await vi.waitFor(() => expect(d.value('AED品牌')).not.toBe(''));
      await advance(100);
      expect(d.engine.lastView).toBeUndefined();
      act(() => d.release!());
    }
    await vi.waitFor(() => expect(d.calls()).toContain('setMapViewResume'));
    if (order === 'view first') {
      // The view exists and was resumed, but the reply needs 500 ms; no marker call may have been
      // made yet. The 600 ms that follow bring it in.
      expect(d.calls()).toEqual(['setMapViewResume']);
      await advance(600);
    }
    await vi.waitFor(() => expect(d.calls()).toEqual(['setMapViewResume', ...MARKER_STEP]));
    const view = d.engine.lastView!;
    expect(view.markers).toMatchObject([
      { icon: 'assets/images/aed.png', position: { lat: 22.5436, lng: 114.0583 } },
    ]);
    expect(view.camera).toEqual({ lat: 22.5436, lng: 114.0583, zoom: 15 });
  });

  // Clearing still happens, so no earlier marker stays on the map for a position that cannot be
  // shown.
  it.each([
    ['an unreadable position', { lat: '', lng: 'n/a' }],
    ['no position', { lat: undefined, lng: undefined }],
  ])('%s: the marker step clears the map and stops', async (_case, position) => {
    const d = await openDetail({ record: { ...RECORD, ...position } });
    await vi.waitFor(() => expect(d.calls()).toEqual(['setMapViewResume', 'clearMap']));
  });

  // The status counts as text, so 4 and "4" both hide the caption; 3 and "5" show the address.
  it.each([
    [4, ''],
    ['4', ''],
    [3, '当前位置：市民中心B区一楼大厅'],
    ['5', '当前位置：市民中心B区一楼大厅'],
  ])('status %j: caption "%s"', async (status, caption) => {
    // The 200 ms delay leaves a moment to see that no caption is shown before the reply, even for
    // a status that gets one later.
    const d = await openDetail({ record: { ...RECORD, status }, delayMs: 200 });
    expect(screen.queryByTestId('map-caption')).toBeNull();
    await advance(300);
    await vi.waitFor(() => expect(d.value('AED品牌')).toBe('云岚医疗'));
    if (caption) expect(screen.getByTestId('map-caption')).toHaveTextContent(caption);
    else expect(screen.queryByTestId('map-caption')).toBeNull();
  });

  // Only the exact text "true" hides the button; an absent flag and "TRUE" leave it in place.
  it.each([
    ['"true"', 'true', false],
    ['"false"', 'false', true],
    ['absent', undefined, true],
    ['"TRUE"', 'TRUE', true],
  ])('"isApplyInspector" %s: guardian button shown %s', async (_case, flag, shown) => {
    const d = await openDetail({ record: { ...RECORD, isApplyInspector: flag } });
    await vi.waitFor(() => expect(d.value('AED品牌')).toBe('云岚医疗'));
    expect(!!screen.queryByRole('button', { name: '我要成为此AED守护者' })).toBe(shown);
  });

  // Anything other than a list gives no photos, even a map that has a "url" of its own.
  it.each([
    ['three photos', PHOTOS.map((url) => ({ url })), 3],
    ['an empty list', [], 0],
    ['no list', undefined, 0],
    ['a map in place of a list', { url: 'http://x/1.png' }, 0],
  ])('photos from %s', async (_case, imgList, count) => {
    const d = await openDetail({ record: { ...RECORD, imgList } });
    await vi.waitFor(() => expect(d.value('AED品牌')).toBe('云岚医疗'));
    expect(screen.queryAllByRole('button', { name: /^查看图片/ })).toHaveLength(count);
  });

  it('a thumbnail opens the gallery at its photo over all of them', async () => {
    const preview = vi.spyOn(Common, 'imgPreview').mockImplementation(() => {});
    const d = await openDetail({ record: RECORD });
    await d.user.click(await screen.findByRole('button', { name: '查看图片2' }));
    // The button labels count from 1 and the gallery index from 0, so the second photo opens at 1
    // with all three addresses passed along.
    expect(preview).toHaveBeenCalledWith(expect.anything(), PHOTOS, { i: 1 });
  });

  it('"纠错" opens the correction with the id, and the detail does not reload after it', async () => {
    const d = await openDetail({ args: { id: 7 } });
    await d.loaded();
    await d.user.click(screen.getByRole('button', { name: '纠错' }));
    // The id went in as the number 7 and is handed on as text.
    expect(navigator.top?.settings).toMatchObject({ name: '/aed/aedError', arguments: { id: '7' } });
    await advance(100);
    // The correction loads the record for its own pre-fill; the detail loads nothing on its return.
    const loads = world.requests('/aed/getDetail').length;
    await act(async () => void navigator.pop());
    await advance(100);
    expect(world.requests('/aed/getDetail')).toHaveLength(loads);
  });

  it('the guardian form: the detail reloads when it closes, without doubling its photos', async () => {
    const d = await openDetail({ args: { id: 2 } });
    await vi.waitFor(() => expect(screen.getAllByRole('button', { name: /^查看图片/ })).toHaveLength(3));
    await d.user.click(screen.getByRole('button', { name: '我要成为此AED守护者' }));
    expect(navigator.top?.settings).toMatchObject({ name: '/aed/aedGuard', arguments: { id: '2' } });
    await d.user.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(win.current).toMatchObject({ kind: 'succ', text: '申请成功，请等待审核' }));
    // Gives the success toast and the closing of the form time to run, so that the detail is on
    // top again.
    await advance(2000);
    expect(routeNames()).toEqual(['/', '/aed/aedDetail']);
    // The second load brings the changed application flag, which removes the button. The photos
    // must still be three and not six, and the marker step has run once per load.
    await vi.waitFor(() => expect(world.requests('/aed/getDetail')).toHaveLength(2));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: '我要成为此AED守护者' })).toBeNull());
    expect(screen.getAllByRole('button', { name: /^查看图片/ })).toHaveLength(3);
    expect(d.calls().filter((m) => m === 'addMarkers')).toHaveLength(2);
  });

  it('pauses and resumes the map with the app, and ends what it owns when it closes', async () => {
    const observers = AppLifecycle.observerCount;
    const d = await openDetail();
    // One resume and three marker calls. With these complete, everything from index 4 on comes
    // from the app's pause and resume.
    await vi.waitFor(() => expect(d.calls()).toHaveLength(4));
    expect(AppLifecycle.observerCount).toBe(observers + 1);
    act(() => AppLifecycle.emit('paused'));
    act(() => AppLifecycle.emit('resumed'));
    await vi.waitFor(() => expect(d.calls().slice(4)).toEqual(['setMapViewPause', 'setMapViewResume']));
    await d.user.click(screen.getByRole('button', { name: '返回' }));
    expect(logged).toContain('=====');
    expect(routeNames()).toEqual(['/']);
    // Back to the count taken before opening: the closed page no longer listens to the app's
    // lifecycle.
    expect(AppLifecycle.observerCount).toBe(observers);
  });
});

describe('my-AED detail', () => {
  it('loads once from the own-AED path, with neither the correction link nor the guardian button', async () => {
    const d = await openDetail({
      route: '/user/aedDetail',
      args: { id: '112' },
      record: { ...RECORD, status: 5 },
    });
    await vi.waitFor(() => expect(d.value('AED品牌')).toBe('云岚医疗'));
    expect(world.requests('/user/getAedDetail').map((r) => r.query.id)).toEqual(['112']);
    expect(screen.getByTestId('map-caption')).toHaveTextContent('当前位置：市民中心B区一楼大厅');
    expect(screen.queryByRole('button', { name: '纠错' })).toBeNull();
    expect(screen.queryByRole('button', { name: '我要成为此AED守护者' })).toBeNull();
    await vi.waitFor(() => expect(d.calls()).toEqual(['setMapViewResume', ...MARKER_STEP]));
    // Counts requests on both detail paths, so an extra load from the public path would show up
    // here too.
    expect(world.log.filter((r) => r.path.includes('Detail'))).toHaveLength(1);
  });

  it("another user's AED: the backend's refusal as a toast, and an empty table", async () => {
    const d = await openDetail({ route: '/user/aedDetail', args: { id: '101' } });
    await vi.waitFor(() => expect(win.current).toMatchObject({ kind: 'err', text: '无权查看该AED' }));
    expect(d.value('AED品牌')).toBe('');
    // Without a record there is no marker step, so the map is resumed and not even cleared.
    expect(d.calls()).toEqual(['setMapViewResume']);
  });
});
