/*
 * Models the native half of a map plugin in memory, so that app calls change plain state and
 * events go back without a real map SDK. A request travels from the channel host through the
 * engine, which may first throw a queued failure, to a handler that checks the arguments, updates
 * the model and tells a renderer or navigation UI. Replies carry little; search results and
 * position fixes come later through event sinks, and whatever is sent while no sink is attached is
 * dropped, not queued. Navigation and location are linked, since an arrival moves the simulated
 * position to the target. The engine must be installed on the host before views can be created or
 * the location channels reached.
 */
import { PlatformException, type ChannelHost, type EventSink } from '../../src/platform/channels';
import { MapChannels } from '../channelNames';
import { isInteger, isMap, isReal, readDecimal, type JsonMap } from '../values';
import { metresBetween } from '../geo';
import { reverseGeocode, searchPlaces, type GazEntry } from './gazetteer';

/**
 * The map plugin's native side as a model: every map view's markers, route,
 * camera and position mark, the location service and the walking navigation.
 * Drawing is left to a renderer (Leaflet in the browser, none in tests); the
 * navigation screen to a navigation UI.
 */

export interface Point {
  lat: number;
  lng: number;
}

/**
 * One shared object, so a holder that may change its point has to copy it, as `SimulatedPosition`
 * does with a spread.
 */
export const DEFAULT_POSITION: Point = { lat: 22.54927, lng: 114.064197 };
/**
 * These bounds apply to zooms that come from the app; `cameraMoved` stores the renderer's zoom as
 * given.
 */
const MIN_ZOOM = 3;
const MAX_ZOOM = 21;

export interface MarkerModel {
  /** Unique within the engine. */
  key: number;
  icon: string;
  title: string;
  subtitle: string | null;
  position: Point;
  alpha: number;
  rotate: number;
  visible: boolean;
  draggable: boolean;
  zIndex: number;
  /**
   * Held as received, without a copy; `tapMarker` clones it before sending it back.
   */
  extraInfo: JsonMap;
}

export type ViewChange = 'markers' | 'route' | 'camera' | 'location' | 'resume' | 'pause';

/**
 * An update names what changed but carries no data, so a renderer has to read the new state from
 * the view model it was made for.
 */
export interface ViewRenderer {
  update(change: ViewChange, options?: { animate?: boolean }): void;
  dispose(): void;
}

/** Makes what draws one view inside its element; null draws nothing. */
export type RendererFactory = (view: MapViewModel, element: HTMLElement) => ViewRenderer | null;

/**
 * Returns the exception instead of throwing it, so callers write `throw badArgs(...)` and
 * TypeScript narrows the checked value afterwards.
 */
function badArgs(method: string, why: string): PlatformException {
  return new PlatformException('invalid-args', `${method}: ${why}`);
}

/**
 * Turns the channel's `latitude`/`longitude` into the model's `lat`/`lng`. Both must already be
 * numbers; decimal text is accepted by `readTwoPoints` but not here.
 */
function readPoint(value: unknown, method: string): Point {
  if (!isMap(value) || !isReal(value.latitude) || !isReal(value.longitude))
    throw badArgs(method, 'a point needs real "latitude" and "longitude"');
  return { lat: value.latitude, lng: value.longitude };
}

/** A coordinate given as a number or as decimal text. */
export const readCoordinate = readDecimal;

function readTwoPoints(args: unknown, method: string): { from: Point; to: Point } {
  if (!isMap(args)) throw badArgs(method, 'arguments are not a map');
  // The result is null where a coordinate can't be read. The start is checked first, so when both
  // points are bad the error names the start.
  const [lat1, lng1, lat2, lng2] = ['lat1', 'lng1', 'lat2', 'lng2'].map((k) => readCoordinate(args[k]));
  if (lat1 === null || lng1 === null) throw badArgs(method, 'no start point');
  if (lat2 === null || lng2 === null) throw badArgs(method, 'no target point');
  return { from: { lat: lat1, lng: lng1 }, to: { lat: lat2, lng: lng2 } };
}

/**
 * A zoom of 25 becomes 21 and a zoom of 1 becomes 3.
 */
function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/**
 * Just a real boolean counts: 0, "false" or a missing value all give the fallback.
 */
function bool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** The creation options a renderer needs. */
export interface ViewOptions {
  compassEnabled: boolean;
  scaleControlEnabled: boolean;
  scrollGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  zoomGesturesEnabled: boolean;
  logoPosition: string;
}

/** One native map view. */
export class MapViewModel {
  /**
   * The order matters: `tapMarker` takes a number as an index into this array, and new markers go
   * to the end.
   */
  markers: MarkerModel[] = [];
  route: { from: Point; to: Point } | null = null;
  camera: { lat: number; lng: number; zoom: number };
  /** The user's position mark ("setLocConf"); none until the first. */
  location: Point | null = null;
  paused = false;
  /**
   * Null until `createView` has called the factory, and again after disposal. Changes made
   * meanwhile still update the model; they just aren't drawn.
   */
  renderer: ViewRenderer | null = null;
  readonly options: ViewOptions;
  private sink: EventSink | null = null;

  constructor(
    readonly engine: MapEngine,
    readonly id: number,
    readonly creationParams: JsonMap,
  ) {
    // Each missing or malformed level becomes an empty map, so creation never fails on bad
    // options. Latitude and longitude fall back separately: a target with just latitude 30 gives
    // 30, 114.064197.
    const p = isMap(creationParams) ? creationParams : {};
    const status = isMap(p.mapStatus) ? p.mapStatus : {};
    const target = isMap(status.target) ? status.target : {};
    this.camera = {
      lat: isReal(target.latitude) ? target.latitude : DEFAULT_POSITION.lat,
      lng: isReal(target.longitude) ? target.longitude : DEFAULT_POSITION.lng,
      zoom: clampZoom(isReal(status.zoom) ? status.zoom : 12),
    };
    this.options = {
      compassEnabled: bool(p.compassEnabled, true),
      scaleControlEnabled: bool(p.scaleControlEnabled, true),
      scrollGesturesEnabled: bool(p.scrollGesturesEnabled, true),
      zoomControlsEnabled: bool(p.zoomControlsEnabled, true),
      zoomGesturesEnabled: bool(p.zoomGesturesEnabled, true),
      logoPosition: typeof p.logoPosition === 'string' ? p.logoPosition : 'logoPostionleftBottom',
    };
  }

  /** @internal */
  attachSink(sink: EventSink | null): void {
    // A sink is set while the app listens; null detaches it, on cancelling as well as on disposal.
    this.sink = sink;
  }

  get isListened(): boolean {
    return this.sink !== null;
  }

  private changed(change: ViewChange, options?: { animate?: boolean }): void {
    this.renderer?.update(change, options);
  }

  /** @internal one request of the view's method channel. */
  handle(method: string, args: unknown): unknown {
    // A normal return is the reply to the app and a thrown `PlatformException` is the error reply.
    // `getMapStatus` is the one request answered with data; the others reply null.
    switch (method) {
      case 'addMarkers': {
        if (!Array.isArray(args)) throw badArgs(method, 'not a list');
        // The whole list is read before anything is pushed, so one bad marker rejects the call and
        // leaves `markers` as it was.
        const added = args.map((m) => this.engine.readMarker(m));
        this.markers.push(...added);
        this.changed('markers');
        return null;
      }
      case 'clearMap':
        // Camera, position mark and pause state stay. Markers and route are announced separately
        // because an update names one kind of change.
        this.markers = [];
        this.route = null;
        this.changed('markers');
        this.changed('route');
        return null;
      case 'setMapViewResume':
        this.paused = false;
        this.changed('resume');
        return null;
      case 'setMapViewPause':
        // Pausing sets a flag and informs the renderer; requests and events still go through while
        // it is set.
        this.paused = true;
        this.changed('pause');
        return null;
      case 'getMapStatus':
        // The numbers travel as text: a zoom of 12 is sent as "12".
        return {
          latitude: String(this.camera.lat),
          longitude: String(this.camera.lng),
          zoom: String(this.camera.zoom),
        };
      case 'animateMapStatusNewLatLng': {
        if (!isMap(args)) throw badArgs(method, 'not a map');
        // Centre and zoom are both checked before the camera is assigned, so a bad call leaves it
        // unchanged. The centre replaces the position at once; the animation is left to the
        // renderer.
        const center = readPoint(args.center, method);
        if (!isReal(args.zoom)) throw badArgs(method, '"zoom" is not a real');
        this.camera = { ...center, zoom: clampZoom(args.zoom) };
        this.changed('camera', { animate: true });
        return null;
      }
      case 'setLocConf':
        this.location = readPoint(args, method);
        this.changed('location');
        return null;
      case 'poiSearch': {
        // The result isn't the reply: it goes out as event 5, whose data is JSON text rather than
        // a map. An entry for a city itself has an empty district, so its address is just the
        // city's name.
        const allPoi = this.search(args, method).map((e) => ({
          uid: e.uid,
          name: e.name,
          city: e.city,
          address: e.city + e.district,
          location: { latitude: e.lat, longitude: e.lng },
        }));
        this.emit(5, JSON.stringify({ allPoi }));
        return null;
      }
      case 'suggestionSearch': {
        // The same lookup as `poiSearch`, but sent as event 6 with other key names and with the
        // district kept apart from the city.
        const allSuggestions = this.search(args, method).map((e) => ({
          key: e.name,
          city: e.city,
          district: e.district,
          uid: e.uid,
          pt: { latitude: e.lat, longitude: e.lng },
        }));
        this.emit(6, JSON.stringify({ allSuggestions }));
        return null;
      }
      case 'routeSearch':
        // Replaces an earlier route. If the points can't be read, the exception comes before the
        // assignment and the old route stays.
        this.route = readTwoPoints(args, method);
        this.changed('route');
        return null;
      case 'WalkNavigate': {
        const { from, to } = readTwoPoints(args, method);
        // `readTwoPoints` has already thrown for anything but a map; the repeated test is there
        // for the type checker.
        const reqCode = isMap(args) ? args.reqCode : undefined;
        if (reqCode !== undefined && reqCode !== null && !isInteger(reqCode))
          throw badArgs(method, '"reqCode" is not an integer');
        // A null `reqCode` is turned into undefined, so that `finish` leaves the key out of its
        // message.
        this.engine.navigation.start({
          viewId: this.id,
          from,
          to,
          reqCode: reqCode ?? undefined,
          distance: metresBetween(from, to),
        });
        return null;
      }
      default:
        throw new PlatformException('unimplemented', `map view has no method "${method}"`);
    }
  }

  /** The gazetteer's places for the arguments of a search. */
  private search(args: unknown, method: string): GazEntry[] {
    if (!isMap(args) || typeof args.city !== 'string' || typeof args.keyword !== 'string')
      throw badArgs(method, 'needs "city" and "keyword" texts');
    // `pageNum` is used as the largest number of results: 3 returns at most three entries, while
    // 0, a negative number or a missing value gives up to 10.
    const pageNum = isInteger(args.pageNum) && args.pageNum > 0 ? args.pageNum : 10;
    return searchPlaces(args.city, args.keyword, pageNum);
  }

  /** Sends {"event": code, "data": data} when the app listens. */
  emit(code: number, data: unknown): void {
    // Codes 0 to 4 are used below for taps and presses, 5 and 6 for search results. The location
    // service also sends a 0, but on its own channel.
    this.emitRaw({ event: code, data });
  }

  /** Sends any value on the event channel, well-formed or not. */
  emitRaw(event: unknown): void {
    if (!this.sink) {
      console.log(`map view ${this.id}: event not sent, nobody listens`);
      return;
    }
    this.sink.success(event);
  }

  /** Sends an error on the event channel instead of an event. */
  emitError(code: string, message?: string): void {
    // Unlike `emitRaw`, this drops the error without a console line when nobody listens.
    this.sink?.error(code, message);
  }

  /** The user moved the camera (renderer). */
  cameraMoved(lat: number, lng: number, zoom: number): void {
    // Doesn't call `changed`: the move came from the renderer, and an update would send it
    // straight back there.
    this.camera = { lat, lng, zoom };
  }

  // ---- taps, from the renderer or from tests ----

  tapMap(lat: number, lng: number): void {
    this.emit(0, { latitude: lat, longitude: lng });
  }

  tapPoi(uid: string, name: string, lat: number, lng: number): void {
    this.emit(1, { uid, name, position: { latitude: lat, longitude: lng } });
  }

  longPress(lat: number, lng: number): void {
    this.emit(2, { latitude: lat, longitude: lng });
  }

  doubleTap(lat: number, lng: number): void {
    this.emit(3, { latitude: lat, longitude: lng });
  }

  /** Taps a marker by its index among the shown markers, by title, or by key. */
  tapMarker(which: number | string | { key: number }): MarkerModel {
    // Titles needn't be unique; the marker added first wins. A key picks out exactly one marker.
    const m =
      typeof which === 'number'
        ? this.markers[which]
        : typeof which === 'string'
          ? this.markers.find((x) => x.title === which)
          : this.markers.find((x) => x.key === which.key);
    if (!m) throw new Error(`map view ${this.id}: no marker ${JSON.stringify(which)}`);
    // The clone keeps a receiver that edits the event from changing the marker. The key isn't
    // sent, so the app has to recognise a marker by title, position or `extraInfo`.
    this.emit(4, {
      title: m.title,
      extraInfo: structuredClone(m.extraInfo),
      position: { latitude: m.position.lat, longitude: m.position.lng },
    });
    return m;
  }
}

// ---------------------------------------------------------------- location

export interface PositionReading {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy?: number;
  altitude?: number | null;
  speed?: number | null;
  heading?: number | null;
}

export type PositionFailure = 'denied' | 'timeout' | 'unavailable';

/**
 * `kind` keeps the reason apart from the message text, so `LocationService` can log it without
 * parsing.
 */
export class PositionError extends Error {
  constructor(readonly kind: PositionFailure) {
    super(`position ${kind}`);
  }
}

export interface PositionSource {
  readonly kind: 'simulated' | 'geolocation';
  /** Resolves with a reading or rejects with a PositionError. */
  locate(options: { timeoutMs: number; highAccuracy: boolean }): Promise<PositionReading>;
}

/** A position that stays where it is put. */
export class SimulatedPosition implements PositionSource {
  readonly kind = 'simulated' as const;
  constructor(public point: Point = { ...DEFAULT_POSITION }) {}
  async locate(): Promise<PositionReading> {
    // Builds a new object for each reading, so moving the point later doesn't alter a reading
    // already handed out. With an accuracy of 15, `buildFix` gives `locType` 61.
    return { lat: this.point.lat, lng: this.point.lng, accuracy: 15 };
  }
}

/** The browser's geolocation. */
export class BrowserGeolocation implements PositionSource {
  readonly kind = 'geolocation' as const;
  locate(options: { timeoutMs: number; highAccuracy: boolean }): Promise<PositionReading> {
    return new Promise((resolve, reject) => {
      // `navigator` may not exist outside a browser, and the `typeof` test avoids a ReferenceError
      // there.
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        reject(new PositionError('unavailable'));
        return;
      }
      // Wraps the callback API in a promise. In the Geolocation standard error code 1 is a refused
      // permission and 3 a timeout; anything else counts as unavailable. A `maximumAge` of 0 asks
      // for a new position instead of a cached one.
      geo.getCurrentPosition(
        (pos) =>
          resolve({
            lat: pos.coords.latitude,
            lng: pos.coords.longitude,
            accuracy: pos.coords.accuracy,
            altitude: pos.coords.altitude,
            speed: pos.coords.speed,
            heading: pos.coords.heading,
          }),
        (err) =>
          reject(new PositionError(err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable')),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
      );
    });
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses local time, not UTC. `getMonth` counts from 0, hence the added 1: 5 March at 7:08:09 ends
 * in "03-05 07:08:09".
 */
function timeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The fix map of a reading, keys in the protocol's order. */
export function buildFix(reading: PositionReading, options: JsonMap, now = new Date()): JsonMap {
  // The address is on unless switched off with exactly false, whereas altitude and direction below
  // need exactly true.
  const needAddress = options.isNeedAddress !== false;
  // Null also when the point is too far from every known city; the fix is then sent without its
  // address keys.
  const address = needAddress ? reverseGeocode(reading.lat, reading.lng) : null;
  const fix: JsonMap = { time: timeText(now) };
  // Address keys are added in several separate blocks because an object keeps its keys in
  // insertion order, and merging the blocks would change the order in the fix.
  if (address) {
    fix.country = '中国';
    fix.countryCode = '0';
    fix.province = address.province;
  }
  fix.radius = reading.accuracy ?? 30;
  if (address) {
    fix.city = address.city;
    fix.cityCode = address.cityCode;
    if (address.adCode) fix.adCode = address.adCode;
    fix.addrStr = address.addrStr;
  }
  if (options.isNeedAltitude === true && isReal(reading.altitude)) fix.altitude = reading.altitude;
  fix.latitude = reading.lat;
  fix.longitude = reading.lng;
  // Passed through as a label: the coordinates are not converted to the named system.
  fix.coorType = typeof options.coorType === 'string' ? options.coorType : 'map_ll';
  if (options.isNeedDeviceDirect === true && isReal(reading.heading)) fix.direction = reading.heading;
  if (address?.district) fix.district = address.district;
  // An accuracy of 50 or better gives 61 and 80 gives 161. A reading without accuracy counts as 30
  // and so gives 61.
  fix.locType = (reading.accuracy ?? 30) <= 50 ? 61 : 161;
  if (isReal(reading.speed)) fix.speed = reading.speed;
  return fix;
}

/** The location service behind the location channels. */
export class LocationService {
  running = false;
  /** Where the simulated position is; the navigation's arrival moves it. */
  readonly simulated = new SimulatedPosition();
  source: PositionSource;
  private sink: EventSink | null = null;
  /**
   * A queue, oldest first; each call of `locate` uses up one entry.
   */
  private failures: PositionFailure[] = [];
  /**
   * Null means fixes go out at once. An array, even an empty one, means they are being held back.
   */
  private held: JsonMap[] | null = null;

  constructor(
    readonly engine: MapEngine,
    source?: PositionSource,
  ) {
    this.source = source ?? this.simulated;
  }

  /** @internal */
  attachSink(sink: EventSink | null): void {
    this.sink = sink;
  }

  /** Uses the simulated position, put at this point. */
  setPosition(lat: number, lng: number): void {
    this.simulated.point = { lat, lng };
    this.source = this.simulated;
  }

  useSource(source: PositionSource): void {
    this.source = source;
  }

  /** The next `times` position readings fail this way (no fix, a console line). */
  failNext(kind: PositionFailure, times = 1): void {
    for (let i = 0; i < times; i++) this.failures.push(kind);
  }

  /** Keeps fixes back until `release`. */
  hold(): void {
    // Holding twice keeps the fixes already collected, because the array is created just when
    // there is none.
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    // Must be cleared before the loop: otherwise `sendFix` would push each fix back onto the array
    // being walked, and the loop would never end.
    this.held = null;
    for (const f of held) this.sendFix(f);
  }

  get heldCount(): number {
    return this.held?.length ?? 0;
  }

  /** Sends a fix map as it is (well-formed or not) as event 0. */
  emitFix(data: unknown): void {
    // Goes past `hold`; fixes from `locate` take `sendFix`, which respects it.
    this.emitRaw({ event: 0, data });
  }

  emitRaw(event: unknown): void {
    if (!this.sink) {
      console.log('location: event not sent, nobody listens');
      return;
    }
    this.sink.success(event);
  }

  emitError(code: string, message?: string): void {
    this.sink?.error(code, message);
  }

  private sendFix(fix: JsonMap): void {
    if (this.held) this.held.push(fix);
    else this.emitFix(fix);
  }

  /** @internal one request of the location method channel. */
  handle(method: string, args: unknown): unknown {
    switch (method) {
      case 'isStart':
        return this.running;
      case 'startLocation':
        if (!isMap(args)) throw badArgs(method, 'options are not a map');
        // Set after the argument check, so a rejected call doesn't start the service, and before
        // `locate`, which drops its reading if the service isn't running.
        this.running = true;
        // Not awaited: the app gets its reply right away and the fix follows as an event. One call
        // asks for one reading; there is no repeating timer.
        void this.locate(args);
        return null;
      case 'requestLocation':
        if (!isMap(args)) throw badArgs(method, 'options are not a map');
        if (!this.running) {
          console.log('location: requestLocation while stopped, no fix');
          return null;
        }
        void this.locate(args);
        return null;
      case 'stopLocation':
        // A reading already under way isn't cancelled; `locate` discards it when it arrives and
        // finds this flag cleared.
        this.running = false;
        return null;
      default:
        throw new PlatformException('unimplemented', `location has no method "${method}"`);
    }
  }

  private async locate(options: JsonMap): Promise<void> {
    // Taken before the source is asked, so a queued failure costs no real position request. The
    // app sees no error, just a missing fix.
    const failure = this.failures.shift();
    if (failure) {
      console.log(`location: ${failure}, no fix`);
      return;
    }
    let reading: PositionReading;
    try {
      // A missing, zero or negative `timeOut` becomes 15000 ms.
      reading = await this.source.locate({
        timeoutMs: isInteger(options.timeOut) && options.timeOut > 0 ? options.timeOut : 15000,
        highAccuracy: options.openGps === true,
      });
    } catch (e) {
      console.log('location: no fix:', e instanceof PositionError ? e.kind : e);
      return;
    }
    // Checked again because `stopLocation` may have been called during the await.
    if (!this.running) {
      console.log('location: stopped before the fix came, dropped');
      return;
    }
    // The time in the fix is set here, so a held fix keeps the moment its reading came, not that
    // of its release.
    this.sendFix(buildFix(reading, options));
  }
}

// ---------------------------------------------------------------- walking navigation

export interface WalkNavigation {
  viewId: number;
  from: Point;
  to: Point;
  reqCode?: number;
  /** Metres from start to target. */
  distance: number;
}

/** What shows a running navigation; `end` reports how it ended. */
export interface NavigationUi {
  /**
   * `end` may be called late or more than once; `start` ignores calls for a navigation that is no
   * longer current.
   */
  open(nav: WalkNavigation, end: (arrived: boolean) => void): void;
  close(): void;
}

export class WalkNavigationService {
  current: WalkNavigation | null = null;
  /** Every navigation started, in order. */
  readonly started: WalkNavigation[] = [];

  constructor(
    readonly engine: MapEngine,
    public ui: NavigationUi | null,
  ) {}

  /** A new navigation replaces a running one, which ends without a message. */
  start(nav: WalkNavigation): void {
    // Closes the old screen without going through `finish`, so no result is sent and the simulated
    // position stays put.
    if (this.current) this.ui?.close();
    // Set before the UI opens, so that an `end` called from inside `open` already finds this
    // navigation current.
    this.current = nav;
    this.started.push(nav);
    // The identity test stops a late callback from a replaced screen from ending the newer
    // navigation.
    this.ui?.open(nav, (arrived) => {
      if (this.current === nav) this.finish(arrived);
    });
  }

  arrive(): void {
    this.finish(true);
  }

  quit(): void {
    this.finish(false);
  }

  private finish(arrived: boolean): void {
    // `arrive` and `quit` throw when nothing runs; the UI's callback has already made sure that
    // something does.
    const nav = this.current;
    if (!nav) throw new Error('no walking navigation runs');
    // Cleared before `close`, so a UI that reports an end while closing fails the test in `start`
    // and can't finish the navigation twice.
    this.current = null;
    this.ui?.close();
    if (arrived) this.engine.location.simulated.point = { ...nav.to };
    // `resCode` is text while `reqCode` stays a number: arriving with request code 7 sends
    // {"reqCode":7,"resCode":"1"}, and quitting without a code sends {"resCode":"0"}.
    const message: JsonMap = {};
    if (nav.reqCode !== undefined) message.reqCode = nav.reqCode;
    message.resCode = arrived ? '1' : '0';
    // Sent without waiting; a failed delivery is logged and doesn't bring the navigation back.
    this.engine.host
      .sendToApp(MapChannels.walkNavFinish, JSON.stringify(message))
      .catch((e) => console.log('walkNavFinish not delivered:', e));
  }
}

// ---------------------------------------------------------------- engine

export interface MapEngineOptions {
  renderer?: RendererFactory | null;
  /** Awaited before each view is made (the renderer's code loading on demand); a failure draws nothing. */
  prepareRenderer?: () => Promise<unknown>;
  navigationUi?: NavigationUi | null;
  position?: PositionSource;
}

/**
 * Shared by all engines in this module, so marker keys don't repeat between engines either.
 */
let nextMarkerKey = 1;

export class MapEngine {
  readonly views = new Map<number, MapViewModel>();
  readonly location: LocationService;
  readonly navigation: WalkNavigationService;
  renderer: RendererFactory | null;
  private readonly prepareRenderer: (() => Promise<unknown>) | null;
  private gate: Promise<void> | null = null;
  /**
   * Queued failures by method name. The name is the whole key, so a queued failure hits whichever
   * view, or the location service, receives that method next.
   */
  private readonly failures = new Map<string, Array<{ code: string; message?: string }>>();

  constructor(
    readonly host: ChannelHost,
    options: MapEngineOptions = {},
  ) {
    this.renderer = options.renderer ?? null;
    this.prepareRenderer = options.prepareRenderer ?? null;
    this.location = new LocationService(this, options.position);
    this.navigation = new WalkNavigationService(this, options.navigationUi ?? null);
  }

  /** Registers the view factory and the location channels on the host. */
  install(): this {
    this.host.registerViewFactory(MapChannels.viewType, (id, params, element) =>
      this.createView(id, params, element),
    );
    // Passes through `answer`, as the view channels do, so that `failMethod` works for location
    // requests too.
    this.host.setMethodCallHandler(MapChannels.locationMethod, (method, args) =>
      this.answer(method, () => this.location.handle(method, args)),
    );
    // The function returned by `onListen` undoes the listening: it detaches the sink, and later
    // location events are dropped with a console line.
    this.host.setStreamHandler(MapChannels.locationEvent, {
      onListen: (_args, sink) => {
        this.location.attachSink(sink);
        return () => this.location.attachSink(null);
      },
    });
    return this;
  }

  /** The view made last. */
  get lastView(): MapViewModel | undefined {
    // A `Map` keeps insertion order, so the last value is the newest view that hasn't been
    // disposed.
    return [...this.views.values()].pop();
  }

  view(id: number): MapViewModel {
    const v = this.views.get(id);
    if (!v) throw new Error(`no map view ${id}`);
    return v;
  }

  /** Views made from now on wait until the returned function is called. */
  holdViewCreation(): () => void {
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is assigned before this
    // method returns.
    const gate = new Promise<void>((r) => (release = r));
    this.gate = gate;
    return () => {
      // After a second hold, releasing the first must not lift the newer gate. Views already
      // waiting on the first still continue.
      if (this.gate === gate) this.gate = null;
      release();
    };
  }

  /** The next `times` calls of `method` (map or location) fail with this platform error. */
  failMethod(method: string, error: { code?: string; message?: string } = {}, times = 1): void {
    const list = this.failures.get(method) ?? [];
    for (let i = 0; i < times; i++) list.push({ code: error.code ?? 'error', message: error.message });
    this.failures.set(method, list);
  }

  private answer(method: string, run: () => unknown): unknown {
    // Thrown before `run`, so a forced failure leaves the model untouched. Once the list is empty,
    // `shift` gives undefined and calls work normally again.
    const failure = this.failures.get(method)?.shift();
    if (failure) throw new PlatformException(failure.code, failure.message ?? `${method} failed`);
    return run();
  }

  /** @internal validates one marker map of "addMarkers". */
  readMarker(value: unknown): MarkerModel {
    // Icon, title, position and a map-like `extraInfo` are enforced; other bad values quietly take
    // defaults.
    if (!isMap(value)) throw badArgs('addMarkers', 'a marker is not a map');
    if (typeof value.icon !== 'string') throw badArgs('addMarkers', '"icon" is not a text');
    if (typeof value.title !== 'string') throw badArgs('addMarkers', '"title" is not a text');
    const extra = value.extraInfo ?? {};
    if (!isMap(extra)) throw badArgs('addMarkers', '"extraInfo" is not a map');
    // Alpha is limited to 0 to 1, so 1.5 becomes 1. Visible is on unless exactly false, draggable
    // off unless exactly true.
    return {
      key: nextMarkerKey++,
      icon: value.icon,
      title: value.title,
      subtitle: typeof value.subtitle === 'string' ? value.subtitle : null,
      position: readPoint(value.position, 'addMarkers'),
      alpha: isReal(value.alpha) ? Math.min(1, Math.max(0, value.alpha)) : 1,
      rotate: isReal(value.rotate) ? value.rotate : 0,
      visible: value.visible !== false,
      draggable: value.draggable === true,
      zIndex: isInteger(value.zIndex) ? value.zIndex : 0,
      extraInfo: extra,
    };
  }

  private async createView(id: number, params: unknown, element: HTMLElement) {
    if (this.gate) await this.gate;
    // A failed load is logged and creation goes on, leaving a view that answers requests even if
    // nothing draws it.
    if (this.prepareRenderer)
      await this.prepareRenderer().catch((e: unknown) => console.error('map renderer not loaded', e));
    const view = new MapViewModel(this, id, isMap(params) ? params : {});
    this.views.set(id, view);
    const methodChannel = MapChannels.methodChannel(id);
    const eventChannel = MapChannels.eventChannel(id);
    // The channels are connected before the renderer is made, so an exception from the factory
    // below leaves a view that still handles requests and events.
    this.host.setMethodCallHandler(methodChannel, (method, args) =>
      this.answer(method, () => view.handle(method, args)),
    );
    this.host.setStreamHandler(eventChannel, {
      onListen: (_args, sink) => {
        view.attachSink(sink);
        return () => view.attachSink(null);
      },
    });
    try {
      view.renderer = this.renderer?.(view, element) ?? null;
    } catch (e) {
      console.error(`map view ${id}: renderer failed`, e);
    }
    // Disposal undoes the creation: renderer first, then the sink and both channel handlers, then
    // the entry in `views`. Clearing `view.renderer` keeps later changes from reaching a disposed
    // renderer.
    return {
      dispose: () => {
        view.renderer?.dispose();
        view.renderer = null;
        view.attachSink(null);
        this.host.setMethodCallHandler(methodChannel, null);
        this.host.setStreamHandler(eventChannel, null);
        this.views.delete(id);
      },
    };
  }
}
