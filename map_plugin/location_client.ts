import {
  EventChannel,
  MethodChannel,
  PlatformException,
  channelHost,
  type ChannelHost,
  type StreamSubscription,
} from '../src/platform/channels';
import { MapChannels } from './channelNames';
import { BroadcastStream, type Subscription } from './stream';
import { FormatError, expectMap, isInteger, isReal, type JsonMap } from './values';

type Kind = 'text' | 'real' | 'integer' | 'list';

/** The keys of a fix with their kinds, in the order they are read. */
const FIX_KEYS = [
  ['time', 'text'],
  ['country', 'text'],
  ['countryCode', 'text'],
  ['province', 'text'],
  ['radius', 'real'],
  ['city', 'text'],
  ['cityCode', 'text'],
  ['adCode', 'text'],
  ['addrStr', 'text'],
  ['altitude', 'real'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['coorType', 'text'],
  ['direction', 'real'],
  ['district', 'text'],
  ['floor', 'text'],
  ['buildingID', 'text'],
  ['buildingName', 'text'],
  ['locType', 'integer'],
  ['locationID', 'text'],
  ['networkLocationType', 'text'],
  ['speed', 'real'],
  ['street', 'text'],
  ['streetNumber', 'text'],
  ['poiList', 'list'],
] as const satisfies ReadonlyArray<readonly [string, Kind]>;

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'real':
      return isReal(value);
    case 'integer':
      return isInteger(value);
    case 'list':
      return Array.isArray(value);
  }
}

/** One position fix. Every field may be absent. */
export class LocationFix {
  time?: string;
  country?: string;
  countryCode?: string;
  province?: string;
  radius?: number;
  city?: string;
  cityCode?: string;
  adCode?: string;
  /** The full address. */
  addrStr?: string;
  altitude?: number;
  latitude?: number;
  longitude?: number;
  coorType?: string;
  direction?: number;
  district?: string;
  floor?: string;
  buildingID?: string;
  buildingName?: string;
  locType?: number;
  locationID?: string;
  networkLocationType?: string;
  speed?: number;
  street?: string;
  streetNumber?: string;
  poiList?: unknown[];

  /** Throws a FormatError when a present key has another kind than the protocol gives. */
  static fromJson(value: unknown): LocationFix {
    const map = expectMap(value, 'fix');
    const fix = new LocationFix();
    const target = fix as unknown as Record<string, unknown>;
    for (const [key, kind] of FIX_KEYS) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (!hasKind(v, kind)) throw new FormatError(`fix "${key}" is not a ${kind}: ${JSON.stringify(v)}`);
      target[key] = v;
    }
    return fix;
  }
}

export class CoorType {
  private constructor(readonly name: string) {}
  static readonly mapLL = new CoorType('map_ll');
}

export class LocationMode {
  private constructor(readonly name: string) {}
  static readonly batterySaving = new LocationMode('Battery_Saving');
}

export class NotifyLocSensitivity {
  private constructor(readonly code: number) {}
  static readonly standard = new NotifyLocSensitivity(3);
}

export interface LocationClientOptionInit {
  coorType?: CoorType;
  locationMode?: LocationMode;
  isNeedAddress?: boolean;
  openGps?: boolean;
  scanSpan?: number;
  timeOut?: number;
  prodName?: string;
  isLocationNotify?: boolean;
  isOpenAutoNotifyMode?: boolean;
  isIgnoreCacheException?: boolean;
  isIgnoreKillProcess?: boolean;
  enableSimulateGps?: boolean;
  isNeedDeviceDirect?: boolean;
  isNeedLocationDescribe?: boolean;
  isNeedLocationPoiList?: boolean;
  isNeedAltitude?: boolean;
  autoNotifyLocSensitivity?: NotifyLocSensitivity;
  autoNotifyMinTimeInterval?: number;
  autoNotifyMinDistance?: number;
  isNeedNewVersionRgc?: boolean;
}

/** The options of a location request; the defaults are what every request sends. */
export class LocationClientOption {
  /** The product label of the app's requests. */
  static readonly defaultProdName = 'yunlan_client';

  coorType: CoorType;
  locationMode: LocationMode;
  isNeedAddress: boolean;
  openGps: boolean;
  scanSpan: number;
  timeOut: number;
  prodName: string;
  isLocationNotify: boolean;
  isOpenAutoNotifyMode: boolean;
  isIgnoreCacheException: boolean;
  isIgnoreKillProcess: boolean;
  enableSimulateGps: boolean;
  isNeedDeviceDirect: boolean;
  isNeedLocationDescribe: boolean;
  isNeedLocationPoiList: boolean;
  isNeedAltitude: boolean;
  autoNotifyLocSensitivity: NotifyLocSensitivity;
  autoNotifyMinTimeInterval: number;
  autoNotifyMinDistance: number;
  isNeedNewVersionRgc: boolean;

  constructor(init: LocationClientOptionInit = {}) {
    this.coorType = init.coorType ?? CoorType.mapLL;
    this.locationMode = init.locationMode ?? LocationMode.batterySaving;
    this.isNeedAddress = init.isNeedAddress ?? true;
    this.openGps = init.openGps ?? true;
    this.scanSpan = init.scanSpan ?? 0;
    this.timeOut = init.timeOut ?? 15000;
    this.prodName = init.prodName ?? LocationClientOption.defaultProdName;
    this.isLocationNotify = init.isLocationNotify ?? false;
    this.isOpenAutoNotifyMode = init.isOpenAutoNotifyMode ?? false;
    this.isIgnoreCacheException = init.isIgnoreCacheException ?? true;
    this.isIgnoreKillProcess = init.isIgnoreKillProcess ?? true;
    this.enableSimulateGps = init.enableSimulateGps ?? false;
    this.isNeedDeviceDirect = init.isNeedDeviceDirect ?? false;
    this.isNeedLocationDescribe = init.isNeedLocationDescribe ?? false;
    this.isNeedLocationPoiList = init.isNeedLocationPoiList ?? false;
    this.isNeedAltitude = init.isNeedAltitude ?? false;
    this.autoNotifyLocSensitivity = init.autoNotifyLocSensitivity ?? NotifyLocSensitivity.standard;
    this.autoNotifyMinTimeInterval = init.autoNotifyMinTimeInterval ?? 10000;
    this.autoNotifyMinDistance = init.autoNotifyMinDistance ?? 0;
    this.isNeedNewVersionRgc = init.isNeedNewVersionRgc ?? false;
  }

  asJson(): JsonMap {
    return {
      coorType: this.coorType.name,
      locationMode: this.locationMode.name,
      isNeedAddress: this.isNeedAddress,
      openGps: this.openGps,
      scanSpan: this.scanSpan,
      timeOut: this.timeOut,
      prodName: this.prodName,
      isLocationNotify: this.isLocationNotify,
      isOpenAutoNotifyMode: this.isOpenAutoNotifyMode,
      isIgnoreCacheException: this.isIgnoreCacheException,
      isIgnoreKillProcess: this.isIgnoreKillProcess,
      enableSimulateGps: this.enableSimulateGps,
      isNeedDeviceDirect: this.isNeedDeviceDirect,
      isNeedLocationDescribe: this.isNeedLocationDescribe,
      isNeedLocationPoiList: this.isNeedLocationPoiList,
      isNeedAltitude: this.isNeedAltitude,
      autoNotifyLocSensitivity: this.autoNotifyLocSensitivity.code,
      autoNotifyMinTimeInterval: this.autoNotifyMinTimeInterval,
      autoNotifyMinDistance: this.autoNotifyMinDistance,
      isNeedNewVersionRgc: this.isNeedNewVersionRgc,
    };
  }
}

/**
 * The one location client of the process: `new LocationClient()` always gives
 * the same instance (a fresh channel host, as in tests, gets a fresh one).
 */
export class LocationClient {
  static _instance: LocationClient | null = null;

  /** Fixes, delivered asynchronously to every current listener. Never closed. */
  readonly onReceiveLocation!: BroadcastStream<LocationFix>;
  private readonly host!: ChannelHost;
  private readonly methodChannel!: MethodChannel;
  private readonly subscription!: StreamSubscription;

  constructor() {
    const existing = LocationClient._instance;
    if (existing && existing.host === channelHost()) return existing;
    existing?.subscription.cancel();
    this.host = channelHost();
    this.onReceiveLocation = new BroadcastStream<LocationFix>();
    this.methodChannel = new MethodChannel(MapChannels.locationMethod, this.host);
    this.subscription = new EventChannel(MapChannels.locationEvent, this.host)
      .receiveBroadcastStream()
      .listen(
        (event) => this._onEvent(event),
        (error) => console.log('location event channel error:', error.code, error.message),
      );
    LocationClient._instance = this;
  }

  async startLocation(option: LocationClientOption): Promise<void> {
    await this.methodChannel.invokeMethod('startLocation', option.asJson());
  }

  async requestLocation(option: LocationClientOption): Promise<void> {
    await this.methodChannel.invokeMethod('requestLocation', option.asJson());
  }

  async stopLocation(): Promise<void> {
    await this.methodChannel.invokeMethod('stopLocation');
  }

  /** Whether the native service runs; an answer that is not a boolean is a TypeError. */
  async isStart(): Promise<boolean> {
    const answer = await this.methodChannel.invokeMethod('isStart');
    if (typeof answer !== 'boolean') throw new TypeError(`isStart answered ${JSON.stringify(answer)}`);
    return answer;
  }

  /** @internal one event of the location event channel. */
  _onEvent(event: unknown): void {
    const map = event as JsonMap | null;
    const code = typeof map === 'object' && map !== null ? map.event : undefined;
    if (code !== 0) {
      console.log('location event ignored:', JSON.stringify(event));
      return;
    }
    try {
      this.onReceiveLocation.add(LocationFix.fromJson(map!.data));
    } catch (e) {
      console.log('location fix dropped:', e instanceof Error ? e.message : e);
    }
  }
}

/**
 * A screen's one-shot handler slot for the next fix: the next fix that reaches
 * the screen runs the handler and empties the slot; a fix that finds it empty is
 * dropped. A pinned handler is not replaced by an unpinned one.
 */
export class FixSlot {
  private handler: ((fix: LocationFix) => void) | null = null;
  private pinned = false;

  get isSet(): boolean {
    return this.handler !== null;
  }

  get isPinned(): boolean {
    return this.handler !== null && this.pinned;
  }

  /** Puts a handler in; returns false when a pinned one keeps the slot. */
  set(handler: (fix: LocationFix) => void, options: { pinned?: boolean } = {}): boolean {
    const pinned = options.pinned ?? false;
    if (this.isPinned && !pinned) return false;
    this.handler = handler;
    this.pinned = pinned;
    return true;
  }

  clear(): void {
    this.handler = null;
    this.pinned = false;
  }

  /** Runs and empties the slot with this fix; false when it was empty. */
  deliver(fix: LocationFix): boolean {
    const h = this.handler;
    if (!h) return false;
    this.clear();
    h(fix);
    return true;
  }

  /** Feeds every fix of the client into this slot. */
  listen(client: LocationClient): Subscription {
    return client.onReceiveLocation.listen((fix) => this.deliver(fix));
  }
}

/**
 * Asks for one fix the way every map screen does: "isStart"; not running →
 * `start()` (not awaited; the started service delivers a fix); running →
 * "requestLocation". Failures are written to the console and end the request.
 */
export async function requestOneFix(
  client: LocationClient,
  option: LocationClientOption,
  start: () => Promise<void>,
): Promise<void> {
  try {
    if (!(await client.isStart())) {
      void start();
      return;
    }
    await client.requestLocation(option);
  } catch (e) {
    if (e instanceof PlatformException) console.log('location request failed:', e.code, e.message);
    else console.error('location request failed:', e);
  }
}

/** Sends "startLocation"; a failure is written to the console. */
export async function startLocation(
  client: LocationClient,
  option: LocationClientOption = new LocationClientOption(),
): Promise<void> {
  try {
    await client.startLocation(option);
  } catch (e) {
    console.log('startLocation failed:', e instanceof PlatformException ? e.code : e);
  }
}
