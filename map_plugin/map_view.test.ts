/*
 * Drives the map view and its controller against a fake native side and checks both directions of
 * the bridge. Outgoing calls are read back from the traffic recorded on the shared host, while
 * incoming events are emitted by the fake and observed through spies on the controller's streams.
 * Tests that need a view install the fake first, mount through it, act, then let pending
 * deliveries settle before asserting. Checks on the first creation or on the whole traffic hold
 * only if the host carries nothing over from an earlier test.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../src/platform/channels';
import { host } from '../src/test/reset';
import {
  LatLng,
  MapPoi,
  MapStatus,
  MapView,
  MapViewController,
  MapViewOptions,
  Marker,
  MarkerOptions,
  PoiCitySearchOption,
} from './map_view';
import { DEFAULT_VIEW_PARAMS, installMapFake, liveMap, settle, viewCalls, viewCreations } from './testing';

/**
 * The order matters: it is compared with Object.keys of a sent marker, so moving a key in the
 * marker's JSON fails the test even when the values stay the same.
 */
const MARKER_KEYS = [
  'icon',
  'animateType',
  'alpha',
  'position',
  'perspective',
  'draggable',
  'flat',
  'rotate',
  'title',
  'subtitle',
  'visible',
  'extraInfo',
  'zIndex',
];

describe('map view creation', () => {
  // Each row gives a label, the view options (undefined leaves them out) and the value expected
  // for zoomControlsEnabled.
  it.each([
    ['defaults', undefined, true],
    ['zoom controls off', new MapViewOptions({ zoomControlsEnabled: false }), false],
  ])('sends the ten creation keys in order (%s)', async (_name, options, zoomControls) => {
    await liveMap(installMapFake(host), options);
    const [creation] = viewCreations(host);
    expect(creation.viewType).toBe(MapView.viewType);
    const params = creation.creationParams as Record<string, unknown>;
    // Key order needs its own check, because toEqual on objects ignores it.
    expect(Object.keys(params)).toEqual([
      'compassEnabled',
      'logoPosition',
      'mapStatus',
      'mapType',
      'overlookingGesturesEnabled',
      'rotateGesturesEnabled',
      'scaleControlEnabled',
      'scrollGesturesEnabled',
      'zoomControlsEnabled',
      'zoomGesturesEnabled',
    ]);
    // The override comes after the spread and so replaces the default, which pins that switching
    // one option off leaves the other nine parameters at their defaults.
    expect(params).toEqual({ ...DEFAULT_VIEW_PARAMS, zoomControlsEnabled: zoomControls });
    expect(Object.keys(params.mapStatus as object)).toEqual(['overlook', 'rotate', 'target', 'zoom']);
  });

  it('sends nothing before the native view exists, then opens its channels', async () => {
    const engine = installMapFake(host);
    // Keeps the native view from coming into being until release() is called, which opens a window
    // for using the controller too early.
    const release = engine.holdViewCreation();
    const controller = new MapViewController();
    const created = vi.fn();
    render(new MapView({ controller, onMapViewCreated: created }).build());
    await settle();
    // These two promises are deliberately not awaited; their effect is judged by the traffic
    // below. getMapStatus has to produce an answer, so without a view it must reject instead.
    void controller.setMapViewPause();
    void controller.clearMap();
    await expect(controller.getMapStatus()).rejects.toBeInstanceOf(PlatformException);
    expect(controller.isCreated).toBe(false);
    expect(created).not.toHaveBeenCalled();
    // The platform_views channel is left out because the pending creation request itself travels
    // there. Any other invoke would mean an early call slipped through.
    expect(host.traffic.filter((t) => t.kind === 'invoke' && t.channel !== 'platform_views')).toEqual([]);

    release();
    // Creation completes asynchronously after the release, and controller.id is read only once the
    // callback has run.
    await vi.waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    expect(controller.isCreated).toBe(true);
    const id = controller.id!;
    expect(host.traffic).toContainEqual({ kind: 'listen', channel: `yl_map_view_event_${id}`, args: null });
    void controller.setMapViewResume();
    await settle();
    // The exact list also proves that the early pause and clear were dropped rather than queued:
    // after creation, the resume call stands alone.
    expect(viewCalls(host, id)).toEqual([{ method: 'setMapViewResume', args: null }]);
  });

  it('keeps several live views apart, each with its own channels', async () => {
    const engine = installMapFake(host);
    const a = await liveMap(engine);
    const b = await liveMap(engine);
    expect(a.controller.id).not.toBe(b.controller.id);
    const tapsA = vi.fn();
    const tapsB = vi.fn();
    a.controller.onMapClick.listen(tapsA);
    b.controller.onMapClick.listen(tapsB);
    // Each view gets a different command and only the second gets a tap, so a mix-up of channels
    // would show in the calls, the taps or the paused flags.
    void a.controller.clearMap();
    void b.controller.setMapViewPause();
    b.native.tapMap(22.5, 114.1);
    await settle();
    expect(viewCalls(host, a.controller.id!)).toEqual([{ method: 'clearMap', args: null }]);
    expect(viewCalls(host, b.controller.id!)).toEqual([{ method: 'setMapViewPause', args: null }]);
    expect(tapsA).not.toHaveBeenCalled();
    // The spy compares by structure, so a separately built LatLng with equal coordinates matches.
    expect(tapsB).toHaveBeenCalledWith(new LatLng(22.5, 114.1));
    expect(a.native.paused).toBe(false);
    expect(b.native.paused).toBe(true);
  });
});

describe('map requests', () => {
  const point = new LatLng(22.55, 114.06);
  const search = new PoiCitySearchOption('深圳', '莲花山');
  // Mixes numbers and texts on purpose: coordinates must be sent with the type the caller gave,
  // without conversion.
  const nav = { lat1: 22.55, lng1: 114.06, lat2: '22.56', lng2: '114.07', reqCode: 1 };

  // Columns are label, call, native method name, expected arguments and their key order, or null
  // where there are no arguments. Two zooms appear in the camera rows: the one inside center is 15
  // whether or not the option is given, as it also is for setLocConf, while the outer one carries
  // the option and falls back to 0. Note that walkNavigate is sent as "WalkNavigate", with a
  // capital.
  it.each<[string, (c: MapViewController) => Promise<unknown>, string, unknown, string[] | null]>([
    ['clearMap', (c) => c.clearMap(), 'clearMap', null, null],
    ['resume', (c) => c.setMapViewResume(), 'setMapViewResume', null, null],
    ['pause', (c) => c.setMapViewPause(), 'setMapViewPause', null, null],
    ['status', (c) => c.getMapStatus(), 'getMapStatus', null, null],
    [
      'camera with zoom',
      (c) => c.animateMapStatusNewLatLng(point, { zoom: 15 }),
      'animateMapStatusNewLatLng',
      { center: { latitude: 22.55, longitude: 114.06, zoom: 15 }, zoom: 15 },
      ['center', 'zoom'],
    ],
    [
      'camera without zoom',
      (c) => c.animateMapStatusNewLatLng(point),
      'animateMapStatusNewLatLng',
      { center: { latitude: 22.55, longitude: 114.06, zoom: 15 }, zoom: 0 },
      ['center', 'zoom'],
    ],
    [
      'position',
      (c) => c.setLocConf(point),
      'setLocConf',
      { latitude: 22.55, longitude: 114.06, zoom: 15 },
      ['latitude', 'longitude', 'zoom'],
    ],
    [
      'poi search',
      (c) => c.poiSearch(search),
      'poiSearch',
      { city: '深圳', keyword: '莲花山', pageNum: 10, type: 'city' },
      ['city', 'keyword', 'pageNum', 'type'],
    ],
    [
      'suggestions',
      (c) => c.suggestionSearch(search),
      'suggestionSearch',
      { city: '深圳', keyword: '莲花山', pageNum: 10, type: 'city' },
      ['city', 'keyword', 'pageNum', 'type'],
    ],
    [
      'route',
      (c) => c.routeSearch({ lat1: '22.55', lng1: '114.06', lat2: 22.56, lng2: 114.07 }),
      'routeSearch',
      { lat1: '22.55', lng1: '114.06', lat2: 22.56, lng2: 114.07 },
      ['lat1', 'lng1', 'lat2', 'lng2'],
    ],
    ['walk', (c) => c.walkNavigate(nav), 'WalkNavigate', nav, ['lat1', 'lng1', 'lat2', 'lng2', 'reqCode']],
  ])('%s: method and argument map', async (_name, call, method, args, keys) => {
    const { controller } = await liveMap(installMapFake(host));
    await call(controller);
    const calls = viewCalls(host, controller.id!);
    // Comparing the whole list also rules out extra calls, such as one sent by the mounting
    // itself.
    expect(calls).toEqual([{ method, args }]);
    if (keys) expect(Object.keys(calls[0].args as object)).toEqual(keys);
  });

  it('sends markers in order with every default key', async () => {
    const { controller, native } = await liveMap(installMapFake(host));
    await controller.addMarkerOverlays([
      new MarkerOptions({ icon: 'assets/images/aed.png', position: point, title: 'aed-1' }),
      new MarkerOptions({
        icon: 'assets/images/hospital.png',
        position: new LatLng(22.56, 114.07),
        title: '医院',
        subtitle: '',
        extraInfo: { markType: 'hospitalDetail' },
      }),
    ]);
    // The whole marker list travels in one call, and under the name addMarkers rather than the
    // controller's addMarkerOverlays.
    const [call] = viewCalls(host, controller.id!);
    expect(call.method).toBe('addMarkers');
    const [first, second] = call.args as Record<string, unknown>[];
    expect(Object.keys(first)).toEqual(MARKER_KEYS);
    // An omitted subtitle is sent as an explicit null, whereas the second marker's empty text must
    // stay an empty text.
    expect(first).toEqual({
      icon: 'assets/images/aed.png',
      animateType: 'none',
      alpha: 1,
      position: { latitude: 22.55, longitude: 114.06, zoom: 15 },
      perspective: true,
      draggable: false,
      flat: false,
      rotate: 0,
      title: 'aed-1',
      subtitle: null,
      visible: true,
      extraInfo: {},
      zIndex: 0,
    });
    expect(second).toMatchObject({ title: '医院', subtitle: '', extraInfo: { markType: 'hospitalDetail' } });
    expect(native.markers.map((m) => m.title)).toEqual(['aed-1', '医院']);
  });

  it('hands the status reply over unchanged, texts as the native side gives them', async () => {
    const { controller } = await liveMap(installMapFake(host));
    // Not awaited, so the status request follows at once and must still see the new camera. The
    // zoom goes out as the number 13.5 and comes back as the text "13.5", which the controller
    // must not parse.
    void controller.animateMapStatusNewLatLng(new LatLng(22.6, 114.1), { zoom: 13.5 });
    expect(await controller.getMapStatus()).toEqual({ latitude: '22.6', longitude: '114.1', zoom: '13.5' });
  });

  it('completes a call with the platform error, and the next call works', async () => {
    const engine = installMapFake(host);
    const { controller } = await liveMap(engine);
    engine.failMethod('addMarkers', { code: 'boom', message: 'native failed' });
    // The catch turns the rejection into a value. If the call succeeded instead, err would be its
    // result and the instance check would fail.
    const err = (await controller.addMarkerOverlays([]).catch((e: unknown) => e)) as PlatformException;
    expect(err).toBeInstanceOf(PlatformException);
    expect(err.code).toBe('boom');
    // The injected failure applies to one call, so the same method now succeeds and shows that the
    // error left the channel usable.
    await expect(controller.addMarkerOverlays([])).resolves.toBeNull();
  });
});

describe('map events', () => {
  const pt = { latitude: 22.5, longitude: 114.1 };

  // Columns are event code, raw data, the stream that must fire and the value it must give. For
  // codes 5 and 6 a map arrives as its JSON text, while a text passes through untouched, even "as
  // sent", which is not JSON.
  it.each<[number, unknown, keyof MapViewController, unknown]>([
    [0, pt, 'onMapClick', new LatLng(22.5, 114.1)],
    [
      1,
      { uid: 'u1', name: '莲花山公园', position: pt },
      'onMapPoiClick',
      new MapPoi('u1', '莲花山公园', new LatLng(22.5, 114.1)),
    ],
    [2, pt, 'onMapLongClick', new LatLng(22.5, 114.1)],
    [3, { latitude: 32, longitude: 114 }, 'onMapDoubleClick', new LatLng(32, 114)],
    [
      4,
      { title: 'aed-3', extraInfo: { id: '3' }, position: pt },
      'onMarkerClick',
      new Marker('aed-3', { id: '3' }, new LatLng(22.5, 114.1)),
    ],
    [5, { allPoi: [] }, 'onPoiSearch', '{"allPoi":[]}'],
    [5, '{"allPoi":[1]}', 'onPoiSearch', '{"allPoi":[1]}'],
    [6, { allSuggestions: [] }, 'onSuggestionSearch', '{"allSuggestions":[]}'],
    [6, 'as sent', 'onSuggestionSearch', 'as sent'],
  ])('code %i delivers on its stream', async (code, data, stream, expected) => {
    const { controller, native } = await liveMap(installMapFake(host));
    const got = vi.fn();
    const others = vi.fn();
    const streams = [
      'onMapClick',
      'onMapPoiClick',
      'onMapLongClick',
      'onMapDoubleClick',
      'onMarkerClick',
      'onPoiSearch',
      'onSuggestionSearch',
    ] as const;
    // Listens on all seven streams, so an event routed to the wrong one, or to two, lands in the
    // others spy.
    for (const s of streams) controller[s].listen((v: unknown) => (s === stream ? got(v) : others(v)));
    native.emit(code, data);
    expect(got).not.toHaveBeenCalled(); // later turn, never at once
    await settle();
    expect(got).toHaveBeenCalledExactlyOnceWith(expected);
    expect(others).not.toHaveBeenCalled();
  });

  it('drops an unknown code or malformed data and still handles the next event', async () => {
    const { controller, native } = await liveMap(installMapFake(host));
    const events = vi.fn();
    // One spy serves four streams and records the stream name first, so the final check covers
    // which stream fired as well as what it carried.
    for (const s of ['onMapClick', 'onMapPoiClick', 'onMarkerClick', 'onPoiSearch'] as const)
      controller[s].listen((v: unknown) => events(s, v));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The data is a valid point here, so the unknown code alone must cause the drop.
    native.emitRaw({ event: 7, data: pt });
    native.emitRaw('not a map');
    native.emit(0, 'not a map');
    // A numeric text is refused, not converted: latitude "22.5" drops the event although the
    // number 22.5 would pass.
    native.emit(0, { latitude: '22.5', longitude: 114.1 });
    native.emit(0, { latitude: 22.5 });
    native.emit(1, { uid: 1, name: 'x', position: pt });
    native.emit(4, { title: 5, extraInfo: {}, position: pt });
    // A list is an object to typeof, so extra info needs a stricter test than that to be refused
    // here.
    native.emit(4, { title: 't', extraInfo: [], position: pt });
    // An error on the event channel must not end the subscription; the valid tap that follows
    // proves it is still alive.
    native.emitError('native-error', 'on the event channel');
    native.emit(0, pt);
    await settle();
    // Restored before the assertion, so a failing expectation cannot leave console.log silenced
    // for later tests.
    log.mockRestore();
    expect(events.mock.calls).toEqual([['onMapClick', new LatLng(22.5, 114.1)]]);
  });

  it('hands a marker its extra info back unchanged on a tap', async () => {
    const { controller, native } = await liveMap(installMapFake(host));
    const taps: Marker[] = [];
    controller.onMarkerClick.listen((m) => taps.push(m));
    // Nesting and the mix of 1 with "2" would reveal any flattening or type conversion on the
    // round trip.
    const extraInfo = { markType: 'target', targetIndex: '2', nested: { a: [1, '2'] } };
    await controller.addMarkerOverlays([
      new MarkerOptions({
        icon: 'images/index/target.png',
        position: new LatLng(22.55, 114.06),
        title: 't',
        extraInfo,
      }),
    ]);
    // Index 0 is the marker just added; the call above is awaited so that the native side holds it
    // before the tap.
    native.tapMarker(0);
    await settle();
    expect(taps).toEqual([new Marker('t', extraInfo, new LatLng(22.55, 114.06))]);
  });

  it('gives an event only to those who listened when it came', async () => {
    const { controller, native } = await liveMap(installMapFake(host));
    const early = vi.fn();
    const late = vi.fn();
    controller.onMapClick.listen(early);
    native.tapMap(22.5, 114.1);
    await settle(2); // the channel has delivered; the stream has not yet
    // Subscribes between the two stages of delivery. The recipients must already be fixed when the
    // stream takes the event in, or this listener would receive a tap that came before it.
    controller.onMapClick.listen(late);
    await settle();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('ends every subscription on dispose and sends nothing afterwards', async () => {
    const { controller, native } = await liveMap(installMapFake(host));
    const got = vi.fn();
    const streams = [
      controller.onMapClick,
      controller.onMapPoiClick,
      controller.onMapLongClick,
      controller.onMapDoubleClick,
      controller.onMarkerClick,
      controller.onPoiSearch,
      controller.onSuggestionSearch,
    ];
    for (const s of streams) s.listen(got);
    native.tapMap(22.5, 114.1); // in flight while the screen closes
    controller.dispose();
    // Covers what may still happen after disposal: a native tap, a search result and a call from
    // the app. None of them may reach a listener or the native view.
    native.tapMap(22.5, 114.1);
    native.emit(5, '{}');
    void controller.clearMap();
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(streams.every((s) => s.isClosed && !s.hasListener)).toBe(true);
    // Disposal must cancel the native event subscription, and the controller keeps its id
    // afterwards, which these checks rely on.
    expect(host.traffic).toContainEqual({ kind: 'cancel', channel: `yl_map_view_event_${controller.id}` });
    expect(viewCalls(host, controller.id!)).toEqual([]);
    expect(native.isListened).toBe(false);
  });
});

describe('map values', () => {
  it('builds the default status and a poi from their maps', () => {
    expect(MapStatus.defaultStatus.asJson()).toEqual(DEFAULT_VIEW_PARAMS.mapStatus);
    // The zoom of 3 in the input is not kept: the point writes 15 again when it is turned back
    // into a map.
    const poi = MapPoi.fromJson({
      uid: 'a',
      name: 'b',
      position: { latitude: 1.5, longitude: 2.5, zoom: 3 },
    });
    expect(poi.asJson()).toEqual({
      uid: 'a',
      name: 'b',
      position: { latitude: 1.5, longitude: 2.5, zoom: 15 },
    });
  });

  it.each([
    ['a text latitude', { latitude: '22.5', longitude: 114 }],
    ['no longitude', { latitude: 22.5 }],
    ['an infinite value', { latitude: Infinity, longitude: 114 }],
    ['a list', [22.5, 114]],
  ])('refuses a point with %s', (_name, value) => {
    // Any thrown error satisfies this check. Infinity is a number to typeof, so its row demands a
    // test for finite values too.
    expect(() => LatLng.fromJson(value)).toThrow();
  });
});
