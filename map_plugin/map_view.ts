/*
 * Lets app code embed a native map view, send it requests and receive its events. `MapView`
 * freezes its options into creation parameters and hands them to `PlatformView`; when the native
 * side reports an id, that id reaches `MapViewController.onCreate`, which opens the two channels
 * belonging to it. From then on requests leave through `invoke`, while events come back through
 * `_onEvent` and are parsed by the value classes before they reach a stream. The value classes
 * turn themselves into plain maps with `asJson`, and those that arrive from the native side are
 * checked in `fromJson`.
 */
import { createElement, type ReactElement } from 'react';
import {
  EventChannel,
  MethodChannel,
  PlatformException,
  type StreamSubscription,
} from '../src/platform/channels';
import { PlatformView } from '../src/platform/PlatformView';
import { MapChannels } from './channelNames';
import { BroadcastStream } from './stream';
import { FormatError, expectMap, expectText, isInteger, isMap, isReal, type JsonMap } from './values';

export { FormatError } from './values';

/** A point on the map. */
export class LatLng {
  constructor(
    public latitude: number,
    public longitude: number,
    public zoom = 15.0,
  ) {}

  asJson(): { latitude: number; longitude: number; zoom: number } {
    return { latitude: this.latitude, longitude: this.longitude, zoom: this.zoom };
  }

  /** Reads "latitude" and "longitude" (reals); "zoom" is not read. A point without them is malformed. */
  static fromJson(value: unknown): LatLng {
    // Throws `FormatError` for null, arrays and plain values, so the field reads below work on a
    // real map.
    const map = expectMap(value, 'point');
    const lat = map.latitude;
    const lng = map.longitude;
    // Numbers sent as text are refused too: {"latitude": "22.5", "longitude": 114} throws, and so
    // does NaN.
    if (!isReal(lat) || !isReal(lng)) {
      throw new FormatError(`point needs real "latitude" and "longitude": ${JSON.stringify(map)}`);
    }
    // The zoom falls back to the constructor's 15. The class is named here instead of `this`
    // because the controller passes `fromJson` around as a bare function.
    return new LatLng(lat, lng);
  }
}

/** A camera state. */
export class MapStatus {
  /**
   * Two zooms can be present: `zoom` belongs to the camera, `target.zoom` comes along with the
   * point. In `defaultStatus` they are 12 and 15, and both are sent.
   */
  constructor(
    public overlook: number,
    public rotate: number,
    public target: LatLng,
    public zoom?: number,
  ) {}

  /**
   * An unset zoom is written as null, so the key is present in the map in either case.
   */
  asJson(): JsonMap {
    return {
      overlook: this.overlook,
      rotate: this.rotate,
      target: this.target.asJson(),
      zoom: this.zoom ?? null,
    };
  }

  /** The start status of every map. */
  static readonly defaultStatus = new MapStatus(0.0, 0.0, new LatLng(22.54927, 114.064197), 12.0);
}

/**
 * The private constructor limits callers to the static instances, so `code` can only be a value
 * listed here.
 */
export class MapType {
  private constructor(readonly code: number) {}
  static readonly standard = new MapType(1);
}

export class LogoPosition {
  private constructor(readonly name: string) {}
  /**
   * The text goes into the creation parameters exactly as spelled here, and `DEFAULT_VIEW_PARAMS`
   * in the tests expects the same spelling.
   */
  static readonly leftBottom = new LogoPosition('logoPostionleftBottom');
}

export class MarkerAnimateType {
  private constructor(readonly name: string) {}
  static readonly none = new MarkerAnimateType('none');
}

export interface MapViewOptionsInit {
  compassEnabled?: boolean;
  logoPosition?: LogoPosition;
  mapStatus?: MapStatus;
  mapType?: MapType;
  overlookingGesturesEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scaleControlEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
}

/** The creation parameters of a native map view. */
export class MapViewOptions {
  compassEnabled: boolean;
  logoPosition: LogoPosition;
  mapStatus: MapStatus;
  mapType: MapType;
  overlookingGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scaleControlEnabled: boolean;
  scrollGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  zoomGesturesEnabled: boolean;

  /**
   * `??` replaces only undefined and null, so an explicit false switches a gesture or control off.
   * Options made without a status share the one `MapStatus.defaultStatus` object; pass a new
   * `MapStatus` to vary it instead of changing its fields.
   */
  constructor(init: MapViewOptionsInit = {}) {
    this.compassEnabled = init.compassEnabled ?? true;
    this.logoPosition = init.logoPosition ?? LogoPosition.leftBottom;
    this.mapStatus = init.mapStatus ?? MapStatus.defaultStatus;
    this.mapType = init.mapType ?? MapType.standard;
    this.overlookingGesturesEnabled = init.overlookingGesturesEnabled ?? true;
    this.rotateGesturesEnabled = init.rotateGesturesEnabled ?? true;
    this.scaleControlEnabled = init.scaleControlEnabled ?? true;
    this.scrollGesturesEnabled = init.scrollGesturesEnabled ?? true;
    this.zoomControlsEnabled = init.zoomControlsEnabled ?? true;
    this.zoomGesturesEnabled = init.zoomGesturesEnabled ?? true;
  }

  /**
   * Builds a new map on each call, with the logo position reduced to its name and the map type to
   * its number. Keys must match the ones the native side reads.
   */
  asJson(): JsonMap {
    return {
      compassEnabled: this.compassEnabled,
      logoPosition: this.logoPosition.name,
      mapStatus: this.mapStatus.asJson(),
      mapType: this.mapType.code,
      overlookingGesturesEnabled: this.overlookingGesturesEnabled,
      rotateGesturesEnabled: this.rotateGesturesEnabled,
      scaleControlEnabled: this.scaleControlEnabled,
      scrollGesturesEnabled: this.scrollGesturesEnabled,
      zoomControlsEnabled: this.zoomControlsEnabled,
      zoomGesturesEnabled: this.zoomGesturesEnabled,
    };
  }
}

export interface MarkerOptionsInit {
  icon: string;
  position: LatLng;
  title: string;
  animateType?: MarkerAnimateType;
  alpha?: number;
  perspective?: boolean;
  draggable?: boolean;
  flat?: boolean;
  rotate?: number;
  subtitle?: string | null;
  visible?: boolean;
  extraInfo?: JsonMap;
  zIndex?: number;
}

/** A marker to add. */
export class MarkerOptions {
  icon: string;
  animateType: MarkerAnimateType;
  alpha: number;
  position: LatLng;
  perspective: boolean;
  draggable: boolean;
  flat: boolean;
  rotate: number;
  title: string;
  subtitle: string | null;
  visible: boolean;
  extraInfo: JsonMap;
  zIndex: number;

  /**
   * Zero and false survive the `??` defaults, so alpha 0 stays 0 and is not turned into 1.
   * `extraInfo` is kept by reference: a change the caller makes before `asJson` is sent along.
   */
  constructor(init: MarkerOptionsInit) {
    this.icon = init.icon;
    this.animateType = init.animateType ?? MarkerAnimateType.none;
    this.alpha = init.alpha ?? 1.0;
    this.position = init.position;
    this.perspective = init.perspective ?? true;
    this.draggable = init.draggable ?? false;
    this.flat = init.flat ?? false;
    this.rotate = init.rotate ?? 0.0;
    this.title = init.title;
    this.subtitle = init.subtitle ?? null;
    this.visible = init.visible ?? true;
    this.extraInfo = init.extraInfo ?? {};
    this.zIndex = init.zIndex ?? 0;
  }

  asJson(): JsonMap {
    return {
      icon: this.icon,
      animateType: this.animateType.name,
      alpha: this.alpha,
      position: this.position.asJson(),
      perspective: this.perspective,
      draggable: this.draggable,
      flat: this.flat,
      rotate: this.rotate,
      title: this.title,
      subtitle: this.subtitle,
      visible: this.visible,
      extraInfo: this.extraInfo,
      zIndex: this.zIndex,
    };
  }
}

/** A tapped marker, as the native view reports it. */
export class Marker {
  constructor(
    public title: string,
    public extraInfo: JsonMap,
    public position: LatLng,
  ) {}

  static fromJson(value: unknown): Marker {
    const map = expectMap(value, 'marker');
    // A marker without extra info is legal and gets an empty map; a list or a text in its place is
    // malformed.
    const extra = map.extraInfo ?? {};
    if (!isMap(extra)) throw new FormatError('marker "extraInfo" is not a map');
    // The title must be a text, though it may be empty. A bad position throws from
    // `LatLng.fromJson`, so a `Marker` is never half filled.
    return new Marker(expectText(map, 'title'), extra, LatLng.fromJson(map.position));
  }
}

/** A point of interest. */
export class MapPoi {
  constructor(
    public uid: string,
    public name: string,
    public position: LatLng,
  ) {}

  asJson(): JsonMap {
    return { uid: this.uid, name: this.name, position: this.position.asJson() };
  }

  /**
   * Both names must be texts: a numeric uid throws, and `_onEvent` then drops the whole event.
   */
  static fromJson(value: unknown): MapPoi {
    const map = expectMap(value, 'poi');
    return new MapPoi(expectText(map, 'uid'), expectText(map, 'name'), LatLng.fromJson(map.position));
  }
}

/** A search inside one city. */
export class PoiCitySearchOption {
  constructor(
    public city: string,
    public keyword: string,
    public pageNum = 10,
    public type = 'city',
  ) {}

  asJson(): JsonMap {
    return { city: this.city, keyword: this.keyword, pageNum: this.pageNum, type: this.type };
  }
}

interface EventRoute {
  stream: BroadcastStream<unknown>;
  /** Reads the event's data and adds it to the stream; throws on data of another kind. */
  add(data: unknown): void;
}

/**
 * The type parameter ties the reader to its stream at compile time; the cast then lets routes of
 * different kinds share one array. `read` runs before `stream.add`, so malformed data throws
 * without reaching a listener.
 */
function eventRoute<T>(stream: BroadcastStream<T>, read: (data: unknown) => T): EventRoute {
  return { stream: stream as BroadcastStream<unknown>, add: (data) => stream.add(read(data)) };
}

/** A search answer as the text it came as. */
function answerText(data: unknown): string {
  // Text is passed through untouched, since stringifying it again would wrap it in quotes and
  // force listeners to decode twice.
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Talks to one native map view: requests over its method channel, events from
 * its event channel onto seven streams. Sends nothing before the view exists
 * or after `dispose`.
 */
export class MapViewController {
  /**
   * Set once `onCreate` has finished, and left true by `dispose`; use `isDisposed` to learn
   * whether the controller still works.
   */
  isCreated = false;
  private viewId: number | null = null;
  private methodChannel: MethodChannel | null = null;
  private eventChannel: EventChannel | null = null;
  private eventSubscription: StreamSubscription | null = null;
  private disposed = false;

  /**
   * The streams must stay declared above `eventRoutes`: field initialisers run from top to bottom,
   * and the routes capture these objects.
   */
  readonly onMapClick = new BroadcastStream<LatLng>();
  readonly onMapPoiClick = new BroadcastStream<MapPoi>();
  readonly onMapLongClick = new BroadcastStream<LatLng>();
  readonly onMapDoubleClick = new BroadcastStream<LatLng>();
  readonly onMarkerClick = new BroadcastStream<Marker>();
  readonly onPoiSearch = new BroadcastStream<string>();
  readonly onSuggestionSearch = new BroadcastStream<string>();

  /** Event code → the stream its data goes to, read as that stream's kind. */
  private readonly eventRoutes: ReadonlyArray<EventRoute> = [
    eventRoute(this.onMapClick, LatLng.fromJson),
    eventRoute(this.onMapPoiClick, MapPoi.fromJson),
    eventRoute(this.onMapLongClick, LatLng.fromJson),
    eventRoute(this.onMapDoubleClick, LatLng.fromJson),
    eventRoute(this.onMarkerClick, Marker.fromJson),
    eventRoute(this.onPoiSearch, answerText),
    eventRoute(this.onSuggestionSearch, answerText),
  ];

  /** The native view exists: open its channels and listen to its events. */
  onCreate(id: number): void {
    // The native view may report its id after the screen has already disposed the controller;
    // opening channels then would leave a subscription nobody cancels.
    if (this.disposed) return;
    // A second call moves the controller to the new view, so the old subscription ends first and
    // events of the former view stop arriving.
    this.eventSubscription?.cancel();
    this.viewId = id;
    this.methodChannel = new MethodChannel(MapChannels.methodChannel(id));
    this.eventChannel = new EventChannel(MapChannels.eventChannel(id));
    this.eventSubscription = this.eventChannel.receiveBroadcastStream().listen(
      (event) => this._onEvent(event),
      (error) => console.log(`map view ${id} event channel error:`, error.code, error.message),
    );
    // Set last, so whoever sees true also finds the id, the method channel and the event
    // subscription in place.
    this.isCreated = true;
  }

  get id(): number | null {
    return this.viewId;
  }

  /** One method call; the result settles with the reply or the platform error (already logged). */
  private invoke(method: string, args?: unknown): Promise<unknown> {
    // `dispose` does not clear the method channel, hence the separate check of the flag.
    if (!this.methodChannel || this.disposed) {
      const reason = this.disposed ? 'disposed' : 'no native view yet';
      console.log(`map: "${method}" not sent (${reason})`);
      const refused = Promise.reject(new PlatformException('view-not-ready', `map view: ${reason}`));
      // Marks the rejection as handled, so a caller that ignores the result causes no unhandled
      // rejection. The returned promise still rejects for a caller that awaits it.
      refused.catch(() => {});
      return refused;
    }
    const pending = this.methodChannel.invokeMethod(method, args);
    // Logs on a side branch: the caller receives `pending` itself and still sees the failure.
    pending.catch((e) => console.log(`map: "${method}" failed:`, e instanceof Error ? e.message : e));
    return pending;
  }

  /**
   * An empty list is still sent, as a call with an empty array.
   */
  addMarkerOverlays(markers: MarkerOptions[]): Promise<unknown> {
    return this.invoke(
      'addMarkers',
      markers.map((m) => m.asJson()),
    );
  }

  clearMap(): Promise<unknown> {
    return this.invoke('clearMap');
  }

  setMapViewResume(): Promise<unknown> {
    return this.invoke('setMapViewResume');
  }

  setMapViewPause(): Promise<unknown> {
    return this.invoke('setMapViewPause');
  }

  /** The native reply unchanged: {"latitude", "longitude", "zoom"} as texts, or null. */
  getMapStatus(): Promise<unknown> {
    console.log('地图状态');
    return this.invoke('getMapStatus');
  }

  animateMapStatusNewLatLng(latLng: LatLng, options: { zoom?: number } = {}): Promise<unknown> {
    // The zoom inside `latLng` does not become the camera zoom. With `new LatLng(22.6, 114.1)` and
    // no option, `center.zoom` is 15 while the outer `zoom` is 0, which the test engine clamps to
    // 3.
    return this.invoke('animateMapStatusNewLatLng', { center: latLng.asJson(), zoom: options.zoom ?? 0.0 });
  }

  setLocConf(latLng: LatLng): Promise<unknown> {
    console.log('定位配置:', JSON.stringify(latLng.asJson()));
    return this.invoke('setLocConf', latLng.asJson());
  }

  /**
   * The places found arrive as JSON text on `onPoiSearch`, not in the returned promise, so listen
   * before calling. `suggestionSearch` works the same way with its own stream.
   */
  poiSearch(option: PoiCitySearchOption): Promise<unknown> {
    console.log(JSON.stringify(option.asJson()));
    return this.invoke('poiSearch', option.asJson());
  }

  suggestionSearch(option: PoiCitySearchOption): Promise<unknown> {
    return this.invoke('suggestionSearch', option.asJson());
  }

  /** {"lat1", "lng1", "lat2", "lng2"} as the caller gives them. */
  routeSearch(map: JsonMap): Promise<unknown> {
    return this.invoke('routeSearch', map);
  }

  /** {"lat1", "lng1", "lat2", "lng2"} and an optional integer "reqCode". */
  walkNavigate(map: JsonMap): Promise<unknown> {
    // The promise covers only the start. The end of the walk is reported on the separate
    // "walkNavFinish" message channel.
    return this.invoke('WalkNavigate', map);
  }

  /** @internal one event of the view's event channel. */
  _onEvent(event: unknown): void {
    if (this.disposed) return;
    // An event that is no map gets an undefined code; it is logged and then ignored.
    const code = isMap(event) ? event.event : undefined;
    const data = isMap(event) ? event.data : undefined;
    console.log(`map event ${String(code)}:`, safeText(data));
    // The code is the index into `eventRoutes`, so reordering that array changes the protocol.
    // Code 4 reaches `onMarkerClick`; 7, -1 or the text "4" finds no route.
    const route = isInteger(code) ? this.eventRoutes[code] : undefined;
    if (!route) return;
    // One malformed event is logged and dropped, and later events keep flowing. Failures inside
    // listeners do not surface here, because the stream delivers in a later microtask and catches
    // them itself.
    try {
      route.add(data);
    } catch (e) {
      console.log(`map event ${code} dropped:`, e instanceof Error ? e.message : e);
    }
  }

  /** Closes the seven streams and stops listening to the view. Nothing is sent afterwards. */
  dispose(): void {
    if (this.disposed) return;
    // Raised before the cancel, so an event or request that comes in during the teardown is
    // already turned away.
    this.disposed = true;
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    // Closing also clears the listeners, so a value queued just before is no longer delivered.
    for (const route of this.eventRoutes) route.stream.close();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/**
 * Event data is logged outside the `try` in `_onEvent`, so this must not throw on values JSON
 * cannot write, such as cyclic objects or BigInts.
 */
function safeText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export interface MapViewInit {
  controller?: MapViewController | null;
  options?: MapViewOptions;
  onMapViewCreated?: (() => void) | null;
  viewType?: string;
}

/**
 * The embedded native map view. A screen makes one, keeps it for its life and
 * places `build()` in every redraw, so the native view is made once.
 */
export class MapView {
  static readonly viewType = MapChannels.viewType;

  readonly controller: MapViewController | null;
  readonly options: MapViewOptions;
  readonly onMapViewCreated: (() => void) | null;
  readonly viewType: string;
  private readonly creationParams: JsonMap;

  constructor(init: MapViewInit = {}) {
    this.controller = init.controller ?? null;
    this.options = init.options ?? new MapViewOptions();
    this.onMapViewCreated = init.onMapViewCreated ?? null;
    this.viewType = init.viewType ?? MapView.viewType;
    // Taken once, so every redraw passes the same object; changing `options` afterwards has no
    // effect on the view.
    this.creationParams = this.options.asJson();
  }

  build(): ReactElement {
    return createElement(PlatformView, {
      viewType: this.viewType,
      creationParams: this.creationParams,
      onPlatformViewCreated: this._onPlatformViewCreated,
    });
  }

  /** @internal the native view reports its id. */
  _onPlatformViewCreated = (id: number): void => {
    // The controller goes first, so `onMapViewCreated` can already send requests through it.
    this.controller?.onCreate(id);
    this.onMapViewCreated?.();
  };
}
