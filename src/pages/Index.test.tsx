import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_VIEW_PARAMS, locationCalls, viewCreations } from '../../map_plugin/testing';
import { AppLifecycle } from '../platform/lifecycle';
import { navigator } from '../platform/navigator';
import { Permissions, type Permission } from '../platform/permissions';
import { SystemNavigator } from '../platform/system';
import { Common } from '../utils/Common';
import { win } from '../utils/win';
import { host, renderRoutes, stores } from '../test/harness';
import { Index, IndexState } from './Index';
import { CENTRE, body, openHome, openStartedHome, tick } from './Index.testkit';

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const aed = (id: number, distance = 100) => ({
  id,
  lat: 22.55 + id / 10000,
  lng: 114.06,
  address2: `AED地址${id}`,
  distance,
  distanceMinute: 2,
  openTime: '全天',
});
const hospital = (id: number) => ({
  id,
  lat: 22.56,
  lng: 114.07,
  name: `医院${id}`,
  address: `医院地址${id}`,
  distance: '1.2km',
  distanceMinute: 15,
});

describe('start-up', () => {
  it('waits one second, then stores the flag, loads the user, polls, asks permissions, makes the map and takes the first fix', async () => {
    const asked: Permission[][] = [];
    Permissions.setHost({
      request: async (p) => {
        asked.push(p);
        return Object.fromEntries(p.map((x) => [x, 'denied' as const]));
      },
    });
    const home = await openHome({ signedIn: true });
    await tick(900);
    expect(home.world.log).toHaveLength(0);
    expect(viewCreations(host)).toHaveLength(0);
    await tick(100);
    await tick(0);

    expect(await stores.plain.get('indexIsInit')).toBe('1');
    expect(home.world.requests('/user/index')).toHaveLength(1);
    expect(home.s.userId).toBe(101);
    // Refused permissions do not stop the map.
    expect(asked).toEqual([['locationWhenInUse', 'storage']]);
    const [created] = viewCreations(host);
    expect(created.creationParams).toEqual({ ...DEFAULT_VIEW_PARAMS, zoomControlsEnabled: false });
    // The first fix: position mark, AED load, centre at 15, then the client is stopped.
    expect(home.methods()).toEqual([
      'setMapViewResume',
      'setLocConf',
      'clearMap',
      'animateMapStatusNewLatLng',
      'addMarkers',
    ]);
    expect(home.calls()[1].args).toEqual({ latitude: CENTRE.lat, longitude: CENTRE.lng, zoom: 15 });
    expect(home.calls()[3].args).toEqual({
      center: { latitude: CENTRE.lat, longitude: CENTRE.lng, zoom: 15 },
      zoom: 15,
    });
    expect(home.locationMethods()).toEqual(['isStart', 'startLocation', 'isStart', 'stopLocation']);
    const start = locationCalls(host)[1].args as Record<string, unknown>;
    expect(start).toMatchObject({
      coorType: 'map_ll',
      locationMode: 'Battery_Saving',
      scanSpan: 0,
      timeOut: 15000,
    });
    expect(home.world.requests('/aed/getAedList')[0].query).toMatchObject({
      lat: String(CENTRE.lat),
      lng: String(CENTRE.lng),
      city: '',
    });
    expect(home.s.currentLocation?.latitude).toBe(CENTRE.lat);
    await tick(4000);
    expect(home.world.requests('/sos/getRescueNearBy')[0].query).toMatchObject({
      lat: String(CENTRE.lat),
      lng: String(CENTRE.lng),
      rescue_id: '0',
    });

    // A second fix finds the slot empty.
    home.engine.location.emitFix({ latitude: 22.6, longitude: 114.1 });
    await tick(0);
    expect(home.world.requests('/aed/getAedList')).toHaveLength(1);
    expect(home.s.currentLocation?.latitude).toBe(CENTRE.lat);
  });

  it.each([
    ['absent', null, false],
    ['"0"', '0', true],
    ['"1"', '1', true],
  ])('without arguments goes by the stored flag (%s)', async (_name, stored, starts) => {
    if (stored !== null) await stores.plain.set('indexIsInit', stored);
    Common.clearCacheMirror();
    const home = await openHome({ isInit: false });
    await tick(1000);
    await tick(5000);
    expect(viewCreations(host)).toHaveLength(starts ? 1 : 0);
    expect(home.world.requests('/user/index')).toHaveLength(starts ? 1 : 0);
    expect(home.s.isInit).toBe(starts);
    expect(screen.getByText('禾川守护')).toBeInTheDocument();
  });

  it('decides only once both the delay and a slow store read are over', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = {
      get: async (key: string) => {
        await gate;
        return key === 'indexIsInit' ? '1' : null;
      },
      set: async () => {},
      remove: async () => {},
    };
    Common.setStores({ plain: slow });
    const home = await openHome({ isInit: false });
    await tick(1500);
    expect(viewCreations(host)).toHaveLength(0);
    release();
    await tick(0);
    await tick(0);
    expect(viewCreations(host)).toHaveLength(1);
    expect(home.s.isInit).toBe(true);
  });

  it('a refused user load removes the stored user id without a toast', async () => {
    await stores.plain.set('user_id', '101');
    Common.clearCacheMirror();
    const home = await openStartedHome();
    expect(await Common.cache('user_id')).toBe('');
    expect(home.s.userId).toBe(0);
    expect(home.toast()).not.toBe('请先登录');
  });

  it('pauses and resumes the map with the application, only once the native view exists', async () => {
    const home = await openHome();
    const release = home.engine.holdViewCreation();
    await tick(1000);
    act(() => AppLifecycle.emit('paused'));
    expect(home.methods()).toEqual([]);
    release();
    await tick(0);
    act(() => AppLifecycle.emit('paused'));
    act(() => AppLifecycle.emit('resumed'));
    await tick(0);
    expect(home.methods().filter((m) => m.startsWith('setMapView'))).toEqual([
      'setMapViewResume',
      'setMapViewPause',
      'setMapViewResume',
    ]);
  });

  it('locate: a stopped client is started, a running one asked for a fix, each fix handled by default', async () => {
    const home = await openStartedHome();
    act(() => screen.getByRole('button', { name: '定位' }).click());
    await tick(0);
    expect(home.locationMethods().slice(4)).toEqual(['isStart', 'startLocation', 'isStart', 'stopLocation']);
    home.engine.location.running = true;
    home.engine.location.setPosition(22.56, 114.07);
    act(() => screen.getByRole('button', { name: '定位' }).click());
    await tick(0);
    expect(home.locationMethods().slice(8, 10)).toEqual(['isStart', 'requestLocation']);
    expect(locationCalls(host)[9].args).toMatchObject({ prodName: expect.any(String) });
    expect(locationCalls(host)[9].args).not.toEqual(locationCalls(host)[1].args);
    expect(home.s.currentLocation?.latitude).toBe(22.56);
    expect(home.world.requests('/aed/getAedList')).toHaveLength(3);
  });

  it('ends what it owns when a fresh home route replaces it', async () => {
    const home = await openStartedHome({ signedIn: true });
    const observers = AppLifecycle.observerCount;
    await tick(4000);
    const polled = home.world.requests('/sos/getRescueNearBy').length;
    expect(polled).toBeGreaterThan(0);
    act(() => void navigator.pushNamedAndRemoveUntil('/login'));
    await tick(0);
    expect(home.s.mounted).toBe(false);
    expect(AppLifecycle.observerCount).toBe(observers - 1);
    await tick(20000);
    expect(home.world.requests('/sos/getRescueNearBy')).toHaveLength(polled);
    // A walk-navigation message after disposal does nothing.
    await host.sendToApp('walkNavFinish', '{"reqCode":1,"resCode":"1"}');
    expect(home.world.requests('/sos/addLog')).toHaveLength(0);
  });
});

describe('back key', () => {
  it.each([
    [1900, true],
    [2000, true],
    [2500, false],
  ])('second press %i ms after the first leaves the app: %s', (gap, leaves) => {
    vi.useFakeTimers();
    Index.lastBackPress = null;
    renderRoutes(['/', { isInit: false }]);
    act(() => navigator.handleBack());
    expect(SystemNavigator.isClosed()).toBe(false);
    act(() => vi.advanceTimersByTime(gap));
    act(() => navigator.handleBack());
    expect(SystemNavigator.isClosed()).toBe(leaves);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('status-bar inset', () => {
  it.each([
    [0, 20],
    [30, 30],
    [50, 44],
  ])('an inset of %i is drawn as %i', (inset, drawn) => {
    const s = new IndexState(false);
    expect(s.readTop(inset)).toBe(drawn);
  });
});

describe('AEDs and hospitals', () => {
  it('draws one marker per item with its extra info and shows the backend counts', async () => {
    const home = await openHome();
    home.world.script('/aed/getAedList', {
      ...body({
        aedList: { total: '37', list: Array.from({ length: 20 }, (_, i) => aed(i + 1)) },
        hospitalList: [hospital(1)],
        volunteerNum: 4,
      }),
      times: 1,
    });
    await tick(1000);
    await tick(0);
    const panel = screen.getByRole('region', { name: '附近1公里' });
    expect(panel).toHaveTextContent('附近志愿者4');
    expect(panel).toHaveTextContent('AED数量37');
    const markers = home.calls().find((c) => c.method === 'addMarkers')!.args as Array<Record<string, any>>;
    expect(markers).toHaveLength(21);
    expect(markers[0]).toEqual({
      icon: 'assets/images/aed.png',
      animateType: 'none',
      alpha: 1,
      position: { latitude: 22.5501, longitude: 114.06, zoom: 15 },
      perspective: true,
      draggable: false,
      flat: false,
      rotate: 0,
      title: 'aed-1',
      subtitle: '',
      visible: true,
      extraInfo: {
        id: '1',
        lat: '22.5501',
        lng: '114.06',
        address: 'AED地址1',
        distance: '100',
        time: '2',
        openTime: '全天',
        markType: 'aedDetail',
      },
      zIndex: 0,
    });
    expect(Object.keys(markers[20].extraInfo)).toEqual([
      'id',
      'lat',
      'name',
      'lng',
      'address',
      'distance',
      'time',
      'markType',
    ]);
    expect(markers[20]).toMatchObject({ icon: 'assets/images/hospital.png', title: '医院1' });
  });

  it.each([
    ['AEDs only', { aedList: { total: 1, list: [aed(1)] } }, 1, null],
    ['hospitals only', { aedList: { total: 0, list: [] }, hospitalList: [hospital(1)] }, 1, null],
    ['neither', { aedList: { total: 0, list: [] }, hospitalList: [] }, 0, '该城市暂无AED'],
    [
      'some without a position among the others',
      {
        aedList: { total: 4, list: [aed(1), { ...aed(2), lat: null }, { ...aed(3), lng: 'x' }, aed(4)] },
        hospitalList: [{ ...hospital(1), lat: '' }, hospital(2), { ...hospital(3), lng: 200 }],
      },
      3,
      null,
    ],
    [
      'none with a position',
      { aedList: { total: 1, list: [{ ...aed(1), lat: 'north' }] } },
      0,
      '该城市暂无AED',
    ],
  ])('%s', async (_name, reply, markerCount, toast) => {
    const err = vi.spyOn(win, 'err');
    const home = await openHome();
    home.world.script('/aed/getAedList', { ...body(reply), times: 1 });
    await tick(1000);
    await tick(0);
    const added = home.calls().filter((c) => c.method === 'addMarkers');
    expect(added.length ? (added[0].args as unknown[]).length : 0).toBe(markerCount);
    if (toast) expect(err).toHaveBeenCalledWith(toast);
    else expect(err).not.toHaveBeenCalled();
    expect(screen.getByRole('region', { name: '附近1公里' })).toBeInTheDocument();
  });

  it('draws only the latest of two loads', async () => {
    const home = await openStartedHome();
    home.world.script('/aed/getAedList', {
      ...body({ aedList: { total: 1, list: [aed(7)] } }),
      delayMs: 3000,
      times: 1,
    });
    home.world.script('/aed/getAedList', { ...body({ aedList: { total: 1, list: [aed(8)] } }), times: 1 });
    act(() => home.s.getAedList({ lat: 22.5, lng: 114 }));
    act(() => home.s.getAedList({ lat: 22.6, lng: 114 }));
    await tick(4000);
    const added = home
      .calls()
      .filter((c) => c.method === 'addMarkers')
      .slice(1);
    expect(added.map((c) => (c.args as Array<{ title: string }>).map((m) => m.title))).toEqual([['aed-8']]);
  });

  it('cards: a marker tap opens its card centred at the current zoom; a map tap closes all', async () => {
    const home = await openStartedHome();
    const view = home.engine.lastView!;
    view.cameraMoved(22.5, 114.0, 16.5);
    const first = view.markers.findIndex((m) => m.extraInfo.markType === 'hospitalDetail');
    view.tapMarker(first);
    await tick(0);
    const hospitalCard = screen.getByRole('region', { name: '医院信息' });
    const h = view.markers[first].extraInfo;
    expect(hospitalCard).toHaveTextContent(`你距离此${h.name}${h.distance}，预估${h.time}分钟`);
    expect(screen.queryByRole('region', { name: '附近1公里' })).toBeNull();

    view.tapMarker(0);
    await tick(0);
    expect(screen.queryByRole('region', { name: '医院信息' })).toBeNull();
    const a = view.markers[0].extraInfo;
    const aedCard = screen.getByRole('region', { name: 'AED信息' });
    expect(aedCard).toHaveTextContent(`你距离此AED ${a.distance}米，预估${a.time}分钟`);
    expect(aedCard).toHaveTextContent(String(a.address));
    expect(aedCard).toHaveTextContent(String(a.openTime));
    const animate = home
      .calls()
      .filter((c) => c.method === 'animateMapStatusNewLatLng')
      .pop()!;
    expect(animate.args).toEqual({
      center: { latitude: Number(a.lat), longitude: Number(a.lng), zoom: 15 },
      zoom: 16.5,
    });

    view.tapMap(22.5, 114.0);
    await tick(0);
    expect(screen.queryByRole('region', { name: 'AED信息' })).toBeNull();
  });

  it('card and header entries push their routes and resume the map when they return; the bottom bar pauses first', async () => {
    const home = await openStartedHome();
    home.engine.lastView!.tapMarker(0);
    await tick(0);
    const id = home.s.aedInfo.id;
    const push = vi.spyOn(navigator, 'pushNamed');
    const cases: Array<[string, string, unknown, boolean]> = [
      ['查看详情', '/aed/aedDetail', { id }, false],
      ['我要纠错', '/aed/aedError', { id }, false],
      ['上传AED', '/aed/aedUp', undefined, false],
      ['急救知识', '/article/article', undefined, true],
      ['个人中心', '/user', undefined, true],
    ];
    for (const [button, route, args, pauses] of cases) {
      const before = home.methods().length;
      act(() => screen.getByRole('button', { name: button }).click());
      await tick(0);
      expect(navigator.top?.settings.name).toBe(route);
      expect(push.mock.calls.at(-1)).toEqual([route, args]);
      act(() => void navigator.pop());
      await tick(0);
      expect(home.methods().slice(before)).toEqual(
        pauses ? ['setMapViewPause', 'setMapViewResume'] : ['setMapViewResume'],
      );
    }
  });

  it.each(['查看详情', '我要纠错', '上传AED', '急救知识', '个人中心', '搜索城市'])(
    '"%s" tapped three times at once pushes once, and again once that screen returns',
    async (name) => {
      const home = await openStartedHome();
      home.engine.lastView!.tapMarker(0);
      await tick(0);
      const push = vi.spyOn(navigator, 'pushNamed');
      for (let round = 1; round <= 2; round++) {
        const button = screen.getByRole('button', { name });
        act(() => {
          for (let i = 0; i < 3; i++) button.click();
        });
        await tick(0);
        expect([push.mock.calls.length, navigator.routes.length]).toEqual([round, 2]);
        act(() => void navigator.pop());
        await tick(0);
      }
    },
  );

  it('我要导航 walks to the card point with request code 0', async () => {
    const home = await openStartedHome();
    home.engine.lastView!.tapMarker(0);
    await tick(0);
    act(() => screen.getByRole('button', { name: '我要导航' }).click());
    await tick(0);
    const a = home.s.aedInfo;
    expect(home.calls().find((c) => c.method === 'WalkNavigate')!.args).toEqual({
      lat1: CENTRE.lat,
      lng1: CENTRE.lng,
      lat2: a.lat,
      lng2: a.lng,
      reqCode: 0,
    });
  });

  it('city search: picker, "poiSearch", the AEDs of the first place with the city name at zoom 12; the fix stays', async () => {
    const home = await openStartedHome();
    act(() => screen.getByRole('button', { name: '搜索城市' }).click());
    await tick(0);
    expect(navigator.top?.settings.name).toBe('/widgets/citySelect');
    act(() => void navigator.pop({ name: '广州', code: 'GZ' }));
    await tick(0);
    await tick(0);
    const search = home.calls().find((c) => c.method === 'poiSearch')!;
    expect(search.args).toEqual({ city: '广州', keyword: '广州', pageNum: 10, type: 'city' });
    const load = home.world.requests('/aed/getAedList')[1];
    expect(load.query.city).toBe('广州');
    const animate = home
      .calls()
      .filter((c) => c.method === 'animateMapStatusNewLatLng')
      .pop()!;
    expect((animate.args as { zoom: number }).zoom).toBe(12);
    expect(home.s.currentLocation?.latitude).toBe(CENTRE.lat);
    const markers = home
      .calls()
      .filter((c) => c.method === 'addMarkers')
      .pop()!.args as Array<{ title: string }>;
    expect(markers.map((m) => m.title)).toContain('aed-12');

    // Left without a choice: only resumed.
    act(() => screen.getByRole('button', { name: '搜索城市' }).click());
    await tick(0);
    const before = home.methods().length;
    act(() => void navigator.pop());
    await tick(0);
    expect(home.methods().slice(before)).toEqual(['setMapViewResume']);
  });

  it('a search answer with no place does nothing', async () => {
    const home = await openStartedHome();
    home.s.pendingPoiSearchCallback = vi.fn();
    home.engine.lastView!.emit(5, { allPoi: [] });
    await tick(0);
    expect(home.world.requests('/aed/getAedList')).toHaveLength(1);
  });

  it.each([
    [true, '15', 16],
    [true, '20', 20],
    [false, '1', 1],
    [false, '1.5', 0.5],
  ])('zoom in=%s at %s gives %d about the centre', async (zoomIn, zoom, want) => {
    const home = await openStartedHome();
    const view = home.engine.lastView!;
    view.cameraMoved(22.5, 114.0, Number(zoom));
    act(() => screen.getByRole('button', { name: zoomIn ? '放大' : '缩小' }).click());
    await tick(0);
    const animate = home
      .calls()
      .filter((c) => c.method === 'animateMapStatusNewLatLng')
      .pop()!;
    expect(animate.args).toEqual({ center: { latitude: 22.5, longitude: 114.0, zoom: 15 }, zoom: want });
  });

  it('controls that need the map do nothing before the native view exists; pushes still open', async () => {
    const home = await openHome();
    home.engine.holdViewCreation();
    await tick(1000);
    for (const name of ['放大', '缩小', '定位']) act(() => screen.getByRole('button', { name }).click());
    await tick(0);
    expect(home.methods()).toEqual([]);
    expect(home.locationMethods()).toEqual([]);
    act(() => screen.getByRole('button', { name: '上传AED' }).click());
    expect(navigator.top?.settings.name).toBe('/aed/aedUp');
  });
});
