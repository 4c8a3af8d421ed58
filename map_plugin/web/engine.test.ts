/*
 * Exercises the map plugin through its public controller and location client, with `MapEngine`
 * installed on the test host as the native side. Requests cross the channels to the engine, and
 * the tests check what returns as replies, stream events or "walkNavFinish" messages, or look at
 * the engine's own state. Streams deliver in microtasks, so most tests register listeners first,
 * act, then await `settle` before asserting. The exact message lists depend on the host's traffic
 * starting empty in each test. The gazetteer, the coordinate reader and the position setting are
 * called directly, without a view.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BasicMessageChannel } from '../../src/platform/channels';
import { host } from '../../src/test/reset';
import { LocationClientOption } from '../location_client';
import { LatLng, PoiCitySearchOption, type MapViewController } from '../map_view';
import { fixListener, installMapFake, liveMap, settle, viewCalls, walkNavMessages } from '../testing';
import { BrowserGeolocation, SimulatedPosition, buildFix, readCoordinate } from './engine';
import { positionFromSetting } from './index';
import { findCity, reverseGeocode, searchPlaces } from './gazetteer';
import { WalkNavOverlay, distanceText } from './walkNavOverlay';

describe('searches', () => {
  it('answers suggestion searches in request order from the gazetteer', async () => {
    const { controller } = await liveMap(installMapFake(host));
    const answers: string[] = [];
    // Subscribed before the first request, because a value added while nobody listens is lost.
    controller.onSuggestionSearch.listen((t) => answers.push(t));
    // Not awaited, so the three requests overlap and the check below really covers their order.
    void controller.suggestionSearch(new PoiCitySearchOption('深圳市', '深圳北'));
    void controller.suggestionSearch(new PoiCitySearchOption('深圳市', '莲花'));
    void controller.suggestionSearch(new PoiCitySearchOption('深圳市', 'zzz'));
    await settle();
    // Each answer is still JSON text, as the stream hands it on. The search for 'zzz' must answer
    // with an empty list, not stay silent.
    const decoded = answers.map((a) => JSON.parse(a).allSuggestions);
    expect(decoded.map((list: Array<{ key: string }>) => list.map((s) => s.key))).toEqual([
      ['深圳北站'],
      ['莲花山公园'],
      [],
    ]);
    // The uid only has to be a text; its value is not pinned.
    expect(decoded[0][0]).toEqual({
      key: '深圳北站',
      city: '深圳市',
      district: '龙华区',
      uid: expect.any(String),
      pt: { latitude: 22.6093, longitude: 114.0294 },
    });
  });

  it('puts a searched city first, its point as reals', async () => {
    const { controller } = await liveMap(installMapFake(host));
    const answers: string[] = [];
    controller.onPoiSearch.listen((t) => answers.push(t));
    void controller.poiSearch(new PoiCitySearchOption('广州', '广州'));
    await settle();
    const first = JSON.parse(answers[0]).allPoi[0];
    expect(first.name).toBe('广州市');
    // `LatLng.fromJson` throws on coordinates given as text, so this also proves they are numbers.
    // The zoom is 15 on both sides by default.
    expect(LatLng.fromJson(first.location)).toEqual(new LatLng(23.1291, 113.2644));
  });

  // Columns are title, city, keyword, limit, expected first name and expected count. The first two
  // rows hit their limits of 10 and 3, so they also check the cut-off; '站' in 北京 finds 2 places,
  // well under its limit.
  it.each([
    ['the city name lists the city, then its places', '深圳', '深圳', 10, '深圳市', 10],
    ['a full city name', '深圳市', '深圳市', 3, '深圳市', 3],
    ['a keyword inside the city', '北京', '站', 10, '北京站', 2],
    ['an unknown city searches everywhere', '', '外滩', 10, '外滩', 1],
    ['another city than the one searched in', '深圳', '广州', 10, undefined, 0],
  ])('%s', (_name, city, keyword, limit, first, count) => {
    const found = searchPlaces(city, keyword, limit);
    // The optional access turns an empty result into undefined, which the last row expects.
    expect(found[0]?.name).toBe(first);
    expect(found).toHaveLength(count);
  });
});

describe('map view model', () => {
  it('draws a route from texts or numbers and clears it with the markers', async () => {
    const { controller, native } = await liveMap(installMapFake(host));
    // The start is given as texts and the target as numbers; both must end up as numbers in the
    // route.
    await controller.routeSearch({ lat1: '22.54927', lng1: '114.064197', lat2: 22.56, lng2: 114.07 });
    expect(native.route).toEqual({
      from: { lat: 22.54927, lng: 114.064197 },
      to: { lat: 22.56, lng: 114.07 },
    });
    await controller.clearMap();
    expect(native.route).toBeNull();
    // 'x' is no coordinate, so the engine refuses the start point, and its error travels back
    // through the channel to reject the caller's promise.
    await expect(controller.routeSearch({ lat1: 'x', lng1: 1, lat2: 1, lng2: 1 })).rejects.toThrow(/start/);
  });

  it('keeps the camera and the position mark', async () => {
    const { controller, native } = await liveMap(installMapFake(host));
    // The zoom is the status zoom 12, not the 15 carried by its target point.
    expect(native.camera).toEqual({ lat: 22.54927, lng: 114.064197, zoom: 12 });
    await controller.animateMapStatusNewLatLng(new LatLng(22.6, 114.1)); // zoom 0 is clamped
    // No zoom option was given, so the controller sent 0 and the engine raised it to its lowest
    // zoom, 3.
    expect(native.camera.zoom).toBe(3);
    await controller.setLocConf(new LatLng(22.55, 114.06));
    expect(native.location).toEqual({ lat: 22.55, lng: 114.06 });
  });

  // Surrounding blanks are accepted, so ' -3 ' gives -3. The whole text must be a number:
  // `parseFloat` would read '22.5x' as 22.5, while here it gives null.
  it.each([
    [22.5, 22.5],
    ['22.5', 22.5],
    [' -3 ', -3],
    ['', null],
    ['22.5x', null],
    [null, null],
    [NaN, null],
  ])('reads the coordinate %j as %j', (value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });
});

describe('walking navigation', () => {
  // One coordinate is a text and the other a number, so each navigation started with this target
  // covers both forms.
  const target = { lat2: '22.5600', lng2: 114.07 };

  async function navigate(controller: MapViewController, extra: Record<string, unknown> = {}) {
    // `extra` is spread last, so a case can replace the target as well as add a request code.
    await controller.walkNavigate({ lat1: 22.54927, lng1: 114.064197, ...target, ...extra });
  }

  // `reqCode` comes back as the number that was sent, and its key is absent if none was given.
  // `resCode` is a text: '1' for arrival, '0' for quitting.
  it.each([
    ['arrival with a request code', { reqCode: 1 }, true, { reqCode: 1, resCode: '1' }],
    ['quit with a request code', { reqCode: 2 }, false, { reqCode: 2, resCode: '0' }],
    ['arrival without a request code', {}, true, { resCode: '1' }],
  ])('%s sends its end as JSON text on "walkNavFinish"', async (_name, extra, arrived, message) => {
    const engine = installMapFake(host);
    const { controller } = await liveMap(engine);
    const received: string[] = [];
    new BasicMessageChannel<string>('walkNavFinish').setMessageHandler((m) => void received.push(m));
    await navigate(controller, extra);
    // The text '22.5600' has become the number 22.56. Only the target is compared; other fields
    // may be present.
    expect(engine.navigation.current).toMatchObject({ to: { lat: 22.56, lng: 114.07 } });
    if (arrived) engine.navigation.arrive();
    else engine.navigation.quit();
    await settle();
    // Compares raw text, so the key order counts as well: `reqCode` stands before `resCode`. The
    // next check decodes the same message from the host's traffic.
    expect(received).toEqual([JSON.stringify(message)]);
    expect(walkNavMessages(host)).toEqual([message]);
    expect(engine.navigation.current).toBeNull();
  });

  it('moves the simulated position to the target on arrival', async () => {
    const engine = installMapFake(host);
    const { controller } = await liveMap(engine);
    const { client, got } = fixListener();
    await navigate(controller, { reqCode: 1 });
    engine.navigation.arrive();
    // Locating starts only after the arrival, so the very first fix must already be at the target.
    await client.startLocation(new LocationClientOption());
    await settle();
    expect(got.mock.calls[0][0]).toMatchObject({ latitude: 22.56, longitude: 114.07 });
  });

  it('lets a second navigation replace the first, whose end is never sent', async () => {
    const engine = installMapFake(host);
    const { controller } = await liveMap(engine);
    await navigate(controller, { reqCode: 0 });
    // Starts while the first walk is still open. `arrive` then ends only the current one, so a
    // single message with code 2 goes out, although `started` remembers both.
    await controller.walkNavigate({ lat1: 22.5, lng1: 114, lat2: 22.6, lng2: 114.1, reqCode: 2 });
    engine.navigation.arrive();
    await settle();
    expect(walkNavMessages(host)).toEqual([{ reqCode: 2, resCode: '1' }]);
    expect(engine.navigation.started).toHaveLength(2);
  });

  // The code '1' is refused where the number 1 is accepted.
  it.each([
    ['an empty target', { lat2: '', lng2: '' }],
    ['a text request code', { reqCode: '1' }],
  ])('refuses %s and starts nothing', async (_name, extra) => {
    const engine = installMapFake(host);
    const { controller } = await liveMap(engine);
    await expect(navigate(controller, extra)).rejects.toThrow();
    expect(engine.navigation.current).toBeNull();
    // The request did leave the app: the controller forwards the map unchecked, and the refusal
    // comes from the engine.
    expect(viewCalls(host, controller.id!).map((c) => c.method)).toEqual(['WalkNavigate']);
  });

  it('shows the navigation screen over the app and ends it from its buttons', async () => {
    const ui = new WalkNavOverlay();
    // `installMapFake` spreads the given options over its own defaults, so this overlay takes the
    // place of the null navigation UI.
    const { controller } = await liveMap(installMapFake(host, { navigationUi: ui }));
    const user = userEvent.setup();
    await navigate(controller, { reqCode: 1 });
    const dialog = screen.getByRole('dialog', { name: '步行导航' });
    // The dialog hangs directly on the body, outside the container the map was rendered into.
    expect(dialog.parentElement).toBe(document.body);
    // The target lies about 1.19 km north and 0.60 km east, roughly 1.33 km in a straight line,
    // shown as 1.3.
    expect(screen.getByTestId('walk-nav-remaining')).toHaveTextContent('剩余距离1.3公里');
    await user.click(screen.getByRole('button', { name: '模拟到达' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: '步行导航' })).toBeNull();
    expect(walkNavMessages(host)).toEqual([{ reqCode: 1, resCode: '1' }]);

    await navigate(controller, { reqCode: 2 });
    // Escape counts as quitting, hence `resCode` '0' in the second message.
    await user.keyboard('{Escape}');
    await settle();
    expect(ui.isOpen).toBe(false);
    // The host keeps all traffic, so the message of the first walk is still listed.
    expect(walkNavMessages(host)).toEqual([
      { reqCode: 1, resCode: '1' },
      { reqCode: 2, resCode: '0' },
    ]);
  });

  // Metres are rounded to whole numbers, 320.4 to 320. Longer distances are shown in kilometres
  // with one decimal, 1349 as 1.3.
  it.each([
    [320.4, '320米'],
    [999, '999米'],
    [1349, '1.3公里'],
  ])('writes %d m as %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('gazetteer', () => {
  // The second point is the one the suggestion search returns for 深圳北站, and both must agree on
  // 龙华区. In the municipality row province and city are the same name; the last row has a city but
  // no district.
  it.each([
    ['the default centre', 22.54927, 114.064197, '广东省', '深圳市', '福田区'],
    ['a place far from its district centre', 22.6093, 114.0294, '广东省', '深圳市', '龙华区'],
    ['a municipality', 39.9055, 116.3976, '北京市', '北京市', '东城区'],
    ['a city without districts', 30.59, 114.3, '湖北省', '武汉市', undefined],
  ])('names the province, city and district of %s', (_name, lat, lng, province, city, district) => {
    const a = reverseGeocode(lat, lng);
    // With the optional access, a missing address fails this comparison instead of throwing.
    expect([a?.province, a?.city, a?.district]).toEqual([province, city, district]);
  });

  it('writes the full address, and none far from every city', () => {
    // Province and city coincide here, so 北京市 is written once.
    expect(reverseGeocode(39.9055, 116.3976)?.addrStr).toBe('中国北京市东城区天安门广场附近');
    expect(reverseGeocode(48.85, 2.35)).toBeNull();
    // Away from every known city the fix is still built, but its address keys are left out
    // altogether.
    expect(buildFix({ lat: 48.85, lng: 2.35 }, {})).not.toHaveProperty('city');
    expect(buildFix({ lat: 22.5, lng: 114 }, { isNeedAddress: false })).not.toHaveProperty('addrStr');
  });

  it('finds a city by its short or full name', () => {
    expect(findCity('深圳')?.id).toBe(77);
    expect(findCity('深圳市')?.id).toBe(77);
    expect(findCity('')).toBeUndefined();
  });
});

describe('where fixes come from', () => {
  // Columns are setting, dev server flag, expected kind and expected point. The text '95,10' has a
  // latitude beyond 90 and ends up with browser geolocation instead of a simulated point.
  it.each([
    ['geolocation', false, 'geolocation', null],
    ['simulated', false, 'simulated', { lat: 22.54927, lng: 114.064197 }],
    ['23.1, 113.3', false, 'simulated', { lat: 23.1, lng: 113.3 }],
    ['', true, 'simulated', { lat: 22.54927, lng: 114.064197 }],
    ['', false, 'geolocation', null],
    ['95,10', false, 'geolocation', null],
  ])('the setting %j (dev server: %s) gives the %s position', (setting, dev, kind, point) => {
    // Keeps log output of the call out of the test report; restored before the assertions, so a
    // failing one leaves no mock behind.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const source = positionFromSetting(setting, dev);
    log.mockRestore();
    expect(source.kind).toBe(kind);
    // Only a simulated source has a fixed point, so the geolocation rows carry null and skip this.
    if (point) expect((source as SimulatedPosition).point).toEqual(point);
  });

  // These are the error codes of the browser's Geolocation API, each mapped to the word that is
  // logged.
  it.each([
    [1, 'denied'],
    [3, 'timeout'],
    [2, 'unavailable'],
  ])('the browser answering error %i delivers no fix and logs "%s"', async (code, kind) => {
    // Fails synchronously, so no timer is needed. The unused third parameter makes the options
    // part of the recorded call's type for the check below.
    const geo = {
      getCurrentPosition: vi.fn((_ok: unknown, fail: (e: { code: number }) => void, _options?: unknown) =>
        fail({ code }),
      ),
    };
    vi.stubGlobal('navigator', { ...globalThis.navigator, geolocation: geo });
    const engine = installMapFake(host, { position: new BrowserGeolocation() });
    const { client, got } = fixListener();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await client.startLocation(new LocationClientOption());
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('location: no fix:', kind);
    // The third argument of the recorded call: wait at most 15000 ms, and with `maximumAge` 0
    // accept no cached position.
    expect(geo.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 0,
    });
    log.mockRestore();
    vi.unstubAllGlobals();
    // A failed fix does not stop the service; it stays started.
    expect(engine.location.running).toBe(true);
  });

  it('turns a browser position into a fix', async () => {
    // Browsers report null for altitude and heading they cannot measure, and the fix must be built
    // regardless.
    const coords = {
      latitude: 22.5445,
      longitude: 114.087,
      accuracy: 20,
      altitude: null,
      speed: 0.5,
      heading: null,
    };
    vi.stubGlobal('navigator', {
      ...globalThis.navigator,
      geolocation: { getCurrentPosition: (ok: (p: { coords: typeof coords }) => void) => ok({ coords }) },
    });
    installMapFake(host, { position: new BrowserGeolocation() });
    const { client, got } = fixListener();
    await client.startLocation(new LocationClientOption());
    await settle();
    vi.unstubAllGlobals();
    // The browser's accuracy of 20 becomes the radius, and the address is looked up from the
    // coordinates because the browser supplies none.
    expect(got.mock.calls[0][0]).toMatchObject({
      latitude: 22.5445,
      longitude: 114.087,
      radius: 20,
      speed: 0.5,
      addrStr: '中国广东省深圳市福田区华强北附近',
    });
  });
});
