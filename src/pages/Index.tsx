/*
 * Runs the home screen: a map of AEDs and hospitals, an emergency call, and a rescue mode that
 * leads a volunteer to the scene. After the start-up delay the state object asks for the user,
 * starts the rescue poll and builds the map; the created map asks for a fix, and that fix loads
 * the AEDs. The poll offers a rescue through rescueId, where '0' means none. Accepting swaps the
 * marks for rescue targets; closing the rescue hub ends that mode and loads the AEDs again. Since
 * replies can come late, handlers check mounted, mapReady, a load number or busy flags.
 */
import { useContext, useEffect } from 'react';
import {
  LatLng,
  MapStatus,
  MapView,
  MapViewController,
  MapViewOptions,
  MarkerOptions,
  PoiCitySearchOption,
  type Marker,
} from '../../map_plugin/map_view';
import {
  FixSlot,
  LocationClient,
  LocationClientOption,
  startLocation,
  type LocationFix,
} from '../../map_plugin/location_client';
import { metresBetween } from '../../map_plugin/geo';
import { isMap, readDecimal } from '../../map_plugin/values';
import { BasicMessageChannel } from '../platform/channels';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { RouteContextReact, type RouteArgs } from '../platform/navigator';
import { Permissions } from '../platform/permissions';
import { State } from '../platform/State';
import { SystemNavigator, statusBarHeight } from '../platform/system';
import { useScreenState } from '../platform/useScreenState';
import { workAhead } from '../platform/workAhead';
import { RescueEvent } from '../event/RescueEvent';
import { eventBus } from '../event/eventBus';
import { Common, type Reply } from '../utils/Common';
import { toText } from '../utils/http';
import { mapLifecycleObserver } from '../utils/mapLifecycle';
import { describe } from '../utils/redact';
import { win } from '../utils/win';
import { addLog } from './sos/addLog';
import { IndexView } from './IndexView';

export type Texts = Record<string, string>;
/** A rescue target: texts, with "lat" and "lng" as the backend gave them. */
export type Target = Record<string, unknown>;

/** Product labels of the two location calls. */
const START_LABEL = 'yunlan_home';
const REQUEST_LABEL = 'yl_home';
/** How long an emergency call waits for a first fix (the location time-out). */
const SOS_FIX_WAIT_SECONDS = 15;
/** Targets nearer than this are walked to without the navigation. */
const NAV_MIN_METRES = 50;

const WALK_NAV_FINISH = 'walkNavFinish';
/** The home screen whose handler is on "walkNavFinish". */
const walkNav: { owner: IndexState | null } = { owner: null };

const delay = (seconds: number) => new Promise<void>((resolve) => Common.setTimeout(resolve, seconds));

const WHOLE = /^\s*[-+]?\d+\s*$/;

/** A count given as a whole number or as decimal text; anything else counts as 0. */
export function readCount(value: unknown): number {
  // Nothing is rounded: 3.5 and "3.5" both give 0, while "12" gives 12. Negative whole numbers
  // pass through, so a caller that indexes with the result checks the lower bound itself.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && WHOLE.test(value)) return parseInt(value, 10);
  return 0;
}

/** A distance text: whole metres, else a decimal; null when it cannot be read. */
export function readDistance(value: unknown): number | null {
  // Keep null apart from 0: callers treat null, an unknown distance, as far away, while 0 is
  // nearer than NAV_MIN_METRES.
  const text = toText(value);
  if (WHOLE.test(text)) return parseInt(text, 10);
  return readDecimal(text);
}

function texts(map: Record<string, unknown>): Texts {
  const out: Texts = {};
  for (const [k, v] of Object.entries(map)) out[k] = toText(v);
  return out;
}

const emptyAedInfo = (): Texts => ({
  id: '',
  lat: '',
  lng: '',
  address: '',
  distance: '',
  time: '',
  openTime: '',
  markType: '',
});
const emptyHospitalInfo = (): Texts => ({
  id: '',
  lat: '',
  name: '',
  lng: '',
  address: '',
  distance: '',
  time: '',
  markType: '',
});
const placeholderTargets = (): Target[] => [
  { name: '前往现场', time: '0', distance: '0', address: '', lat: '0', lng: '0' },
];

/**
 * The address of an emergency call: province, city, district and the address text. An address text that
 * already begins with the first three (behind the country) is sent alone, so they are not said twice.
 */
export function callAddress(fix: Pick<LocationFix, 'province' | 'city' | 'district' | 'addrStr'>): string {
  // With 广东省, 深圳市 and 福田区 the head is 广东省深圳市福田区. The text 中国广东省深圳市福田区福中三路 begins with it once 中国
  // is cut, so 广东省深圳市福田区福中三路 is sent. The text 福中三路 gets the head put in front, which gives the
  // same address.
  const head = [fix.province, fix.city, fix.district].map((p) => p ?? '').join('');
  const text = fix.addrStr ?? '';
  const bare = text.startsWith('中国') ? text.slice(2) : text;
  return head !== '' && bare.startsWith(head) ? bare : head + text;
}

/** The home screen: map, AEDs and hospitals, the emergency call and the rescue mode. */
/** Whether an item has a position on the map; one that has none is left out and written to the console. */
function placeable(item: unknown, kind: string): item is Reply {
  // An item that passes has both coordinates readable and in range, which is what lets _marker()
  // and upDateTargetMarks() use them without a null test. A latitude of 95 fails.
  if (!isMap(item)) return false;
  const lat = readDecimal(item.lat);
  const lng = readDecimal(item.lng);
  if (lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) return true;
  console.log(`${kind} left off the map, no position: ` + describe(item));
  return false;
}

export class IndexState extends State<boolean> {
  _top: number;
  mapController: MapViewController | null = null;
  locationClient: LocationClient | null = null;
  mapView: MapView | null = null;
  currentLocation: LocationFix | null = null;
  pendingPoiSearchCallback: ((result: unknown) => void) | null = null;
  /** The handler of the next fix; the emergency call's waiter is pinned there. */
  readonly onLocationCallback = new FixSlot();
  mapCreated = false;
  isInit: boolean | null;
  aedInfo: Texts = emptyAedInfo();
  showAedCard = false;
  showHospitalCard = false;
  hospitalInfo: Texts = emptyHospitalInfo();
  sosNoticeVisible = false;
  sosConfirmVisible = false;
  inRescue = false;
  targetPanelVisible = false;
  targetAddressVisible = false;
  currentTarget: Target = { address: '' };
  targetIndex = 0;
  targets: Target[] = placeholderTargets();
  /**
   * The text '0' stands for no rescue. The poll sends it as rescue_id then, and takes over an
   * offered rescue's id only while it is '0'.
   */
  rescueId = '0';
  isJoin = false;
  reachSceneVisible = false;
  reachAedVisible = false;
  userId = 0;
  nearbyStatsVisible = false;
  nearbyStats: Texts = { volunteerNum: '0', aedNum: '0' };
  rescuePollAlive = false;

  /** A poll cycle has begun and has neither started its successor nor ended. */
  private _pollUnderWay = false;
  /** An emergency call is being made: from "已经拨打" until it fails or the hub opens. */
  private _sosBusy = false;
  /** A screen that a button of this screen opened is open (or opening). */
  private _pushing = false;
  /** The rescue hub is open (or opening). */
  private _hubOpen = false;
  /** "立即前往" is waiting for its reply. */
  private _receiveBusy = false;
  /** Number of the latest AED load; older replies are not drawn. */
  private _aedLoadSeq = 0;
  private _unobserveLifecycle: (() => void) | null = null;
  private _fixSubscription: { cancel(): void } | null = null;

  constructor(isInit: boolean) {
    super(isInit);
    this._top = IndexState.clampTop(statusBarHeight());
    this.isInit = isInit;
  }

  static clampTop(inset: number): number {
    // An inset of 0 gives 20, 30 stays 30, and 59 gives 44.
    return Math.min(44, Math.max(20, inset));
  }

  /** Every redraw reads the status-bar inset again. */
  readTop(inset: number = statusBarHeight()): number {
    console.log('_top index:=====' + inset);
    this._top = IndexState.clampTop(inset);
    return this._top;
  }

  /** The native view exists and takes requests. */
  get mapReady(): boolean {
    const c = this.mapController;
    // The controller is made before its view exists, so being non-null is not enough. Ask again
    // after an await, since the screen can close meanwhile.
    return c !== null && c.isCreated && !c.isDisposed;
  }

  /** The rescue ended while the targets were covered; the end alert is still owed. */
  private _endPending = false;

  /** In rescue mode for a rescue the screen knows. */
  private get rescueActive(): boolean {
    // The two parts can differ: when a rescue ends while another screen covers the targets,
    // rescueId returns to '0' but inRescue stays true until the end alert is confirmed. Target
    // taps, tabs and arrivals are ignored in that state.
    return this.inRescue && this.rescueId !== '0';
  }

  // ---- start-up ----

  initState(): void {
    console.log('isInit: ' + String(this.isInit));
    workAhead.stopOnUserAct();
    const read =
      this.isInit === true
        ? Promise.resolve()
        : Common.cache('indexIsInit').then((value) => {
            this.isInit = value !== '';
          });
    // Decides once both the delay and the store read are over.
    void Promise.all([read, delay(1)]).then(() => this._start());
  }

  private _start(): void {
    // Both waits can outlast the screen. Past this point a screen without isInit gets no map, poll
    // or message handler, so other methods must accept a null mapController.
    if (!this.mounted) return;
    // A screen that loads nothing holds nothing back.
    if (this.isInit !== true) return workAhead.start();
    void Common.cache('indexIsInit', { value: '1' });
    this.msgChannelInit();
    this._getUser();
    // The poll starts before there is a position; its cycles just repeat until the first fix has
    // filled currentLocation.
    this.getRescueTask();
    // The catch sits before the then, so a failed permission request is logged and the map is
    // still built.
    void Permissions.request(['locationWhenInUse', 'storage'])
      .catch((e) => console.log('permission request failed:', e))
      .then(() => {
        if (this.mounted) this.initMap();
      });
  }

  initMap(): void {
    // The listeners are attached before the map view is put on screen, so that no click or search
    // result arrives without a receiver. The observer is an arrow field and therefore keeps its
    // own this when passed along.
    this._unobserveLifecycle = AppLifecycle.addObserver(this.didChangeAppLifecycleState);
    const c = new MapViewController();
    this.mapController = c;
    c.onMarkerClick.listen((m) => this._onMarkerClick(m));
    c.onMapClick.listen((p) => this._onMapClick(p));
    c.onMapLongClick.listen((p) => console.log('onMapLongClick: ' + describe(p.asJson())));
    c.onMapDoubleClick.listen((p) => console.log('onMapDoubleClick: ' + describe(p.asJson())));
    c.onMapPoiClick.listen((poi) => console.log('onMapPoiClick: ' + describe(poi.asJson())));
    c.onPoiSearch.listen((text) => this._onPoiSearch(text));
    c.onSuggestionSearch.listen((text) => console.log('onSuggestionSearch: ' + text));
    this.setState(() => {
      this.mapView = new MapView({
        controller: c,
        onMapViewCreated: this._onMapViewCreated,
        options: new MapViewOptions({ zoomControlsEnabled: false }),
      });
    });
  }

  /**
   * Runs once the map view exists. The location client is joined to the fix slot before the first
   * request goes out; in the other order a quick fix could find nobody listening.
   */
  _onMapViewCreated = (): void => {
    if (!this.mounted) return;
    console.log('_onMapViewCreated');
    this.mapController?.setMapViewResume();
    const client = new LocationClient();
    this.locationClient = client;
    this._fixSubscription = this.onLocationCallback.listen(client);
    this.mapCreated = true;
    void this._requestLocation();
  };

  // ---- position ----

  /** Asks for one fix; `onLoc` (else the default handling) takes it, unless the call's waiter holds the slot. */
  async _requestLocation(options: { onLoc?: (fix: LocationFix) => void } = {}): Promise<void> {
    // Set before the first await, so the handler is in place however quickly the fix comes.
    // Without a client nothing is asked for; _onMapViewCreated() sends a request of its own later.
    this.onLocationCallback.set(options.onLoc ?? this._onLocation);
    const client = this.locationClient;
    if (!client) return;
    try {
      // _onLocation() stops the client when it is done, so a later request starts it again;
      // requestLocation() is for one still running.
      if (!(await client.isStart())) {
        void this._startLocation();
        return;
      }
      await client.requestLocation(new LocationClientOption({ prodName: REQUEST_LABEL }));
      console.log('_requestLocation done!');
    } catch (e) {
      console.log('_requestLocation failed:', e);
    }
  }

  async _startLocation(): Promise<void> {
    const client = this.locationClient;
    if (client) await startLocation(client, new LocationClientOption({ prodName: START_LABEL }));
  }

  async _stopLocation(): Promise<void> {
    const client = this.locationClient;
    if (!client) return;
    try {
      if (await client.isStart()) await client.stopLocation();
    } catch (e) {
      console.log('_stopLocation failed:', e);
    }
  }

  /** The default handling of a fix: the first one, and those the locate button asks for. */
  private _onLocation = (fix: LocationFix): void => {
    if (!this.mounted) return;
    // Stored first because the emergency call, the poll and the navigation read it; a poll cycle
    // sends no request while it is null.
    this.currentLocation = fix;
    console.log(
      '定位信息：：：' +
        describe({
          lat: toText(fix.latitude),
          lng: toText(fix.longitude),
          address: fix.addrStr,
          city: fix.city,
          cityCode: fix.cityCode,
          district: fix.district,
          province: fix.province,
        }),
    );
    const lat = fix.latitude ?? 0;
    const lng = fix.longitude ?? 0;
    const point = new LatLng(lat, lng);
    if (this.mapReady) this.mapController!.setLocConf(point);
    this.getAedList({ lat, lng });
    if (this.mapReady) this.mapController!.animateMapStatusNewLatLng(point, { zoom: 15.0 });
    console.log('onLocation done!');
    this.checkGetRescueTask();
    void this._stopLocation();
  };

  /**
   * Gives null whenever there is no usable answer: view not ready, call failed, screen closed
   * meanwhile, or values that are not readable texts. Callers then leave the map where it is.
   */
  async _getMapStatus(): Promise<MapStatus | null> {
    if (!this.mapReady) return null;
    let reply: unknown;
    try {
      reply = await this.mapController!.getMapStatus();
    } catch {
      return null;
    }
    if (!this.mounted || !isMap(reply)) return null;
    console.log(describe(reply) + '-----status -----------------------');
    const values = [reply.latitude, reply.longitude, reply.zoom];
    if (!values.every((v) => typeof v === 'string')) {
      console.log('getMapStatus: values are not texts');
      return null;
    }
    const [lat, lng, zoom] = values.map((v) => readDecimal(v));
    if (lat === null || lng === null || zoom === null) return null;
    return new MapStatus(0, 0, new LatLng(lat, lng), zoom);
  }

  _getUser(): void {
    void Common.get(
      '/user/index',
      {},
      (reply) => {
        if (!isMap(reply.user)) return;
        Common.cacheUserId(reply.user);
        if (this.mounted) this.setState(() => (this.userId = readCount(toText(reply.user.id))));
      },
      { errorCall: (reply) => Common.cacheUserId(reply.user) },
    );
  }

  // ---- lifecycle ----

  private _observeMap = mapLifecycleObserver(() => this.mapController);

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    console.log('index->didChangeAppLifecycleState::' + state);
    if (!this.mapController?.isCreated) {
      console.log('didChangeAppLifecycleState::_controller not ready!!!');
      return;
    }
    this._observeMap(state);
  };

  private _resume(): void {
    if (this.mapReady) this.mapController!.setMapViewResume();
  }

  private _pause(): void {
    if (this.mapReady) this.mapController!.setMapViewPause();
  }

  /** Pushes a route and resumes the map when it returns; `pause` pauses it first. */
  private async _pushAndResume(name: string, args?: RouteArgs, pause = false): Promise<unknown> {
    if (pause) this._pause();
    // Resolves when the pushed screen closes and passes on its result, so callers can wait for a
    // chosen city or a login.
    const result = await this.context.navigator.pushNamed(name, args);
    if (this.mounted) this._resume();
    return result;
  }

  deactivate(): void {
    console.log('index->deactivate----------');
    this._resume();
  }

  dispose(): void {
    // The resume goes first because mapReady is false once the controller is disposed. Cancelling
    // the subscription and clearing the slot keep late fixes from reaching this state.
    this.deactivate();
    this._unobserveLifecycle?.();
    this._unobserveLifecycle = null;
    this._fixSubscription?.cancel();
    this._fixSubscription = null;
    this.onLocationCallback.clear();
    this.mapController?.dispose();
    this.mapView = null;
    this._pollUnderWay = false;
    // A newer home screen may already have taken over the channel. Its handler must survive the
    // disposal of the older screen, so only the owner removes it.
    if (walkNav.owner === this) {
      walkNav.owner = null;
      new BasicMessageChannel<string>(WALK_NAV_FINISH).setMessageHandler(null);
    }
  }

  // ---- AEDs, hospitals, cards, search and controls ----

  getAedList(options: { lat: number; lng: number; city?: string }): void {
    const { lat, lng, city = '' } = options;
    if (this.mapReady) this.mapController!.clearMap();
    win.load('加载中...');
    // A fix may start load 1 and a city search load 2. If reply 1 comes last, 1 no longer equals 2
    // and it is dropped, so the chosen city's marks stay. receive() raises the number too, without
    // loading.
    const seq = ++this._aedLoadSeq;
    const answered = Common.get('/aed/getAedList', { lat: toText(lat), lng: toText(lng), city }, (reply) => {
      if (!this.mounted || seq !== this._aedLoadSeq || this.inRescue) return;
      const aedList = reply.aedList;
      if (!isMap(aedList) || !Array.isArray(aedList.list)) return;
      const total = readCount(aedList.total);
      const volunteerNum = readCount(reply.volunteerNum);
      // The counts come from the reply's totals, not from the number of AEDs that can be placed on
      // the map.
      this.setState(() => {
        this.nearbyStats = { aedNum: String(total), volunteerNum: String(volunteerNum) };
        this.nearbyStatsVisible = true;
      });
      const markers: MarkerOptions[] = [];
      for (const item of aedList.list) {
        if (!placeable(item, 'AED')) continue;
        markers.push(
          this._marker(item, 'assets/images/aed.png', 'aed-' + toText(item.id), {
            id: item.id,
            lat: item.lat,
            lng: item.lng,
            address: item.address2,
            distance: item.distance,
            time: item.distanceMinute,
            openTime: item.openTime,
            markType: 'aedDetail',
          }),
        );
      }
      if (Array.isArray(reply.hospitalList)) {
        for (const item of reply.hospitalList) {
          if (!placeable(item, 'hospital')) continue;
          markers.push(
            this._marker(item, 'assets/images/hospital.png', toText(item.name), {
              id: item.id,
              lat: item.lat,
              name: item.name,
              lng: item.lng,
              address: item.address,
              distance: item.distance,
              time: item.distanceMinute,
              markType: 'hospitalDetail',
            }),
          );
        }
      }
      // Reached with no placeable AED and no placeable hospital; a single hospital is enough to
      // skip this message.
      if (markers.length === 0) {
        win.err('该城市暂无AED');
        return;
      }
      if (this.mapReady) this.mapController!.addMarkerOverlays(markers);
    });
    // With the AEDs answered, the work ahead of need may begin.
    const begin = () => workAhead.start();
    void answered.then(begin, begin);
  }

  private _marker(item: Reply, icon: string, title: string, extra: Record<string, unknown>): MarkerOptions {
    // Pass only items that placeable() has accepted; the coordinates are used here without a null
    // test.
    return new MarkerOptions({
      icon,
      position: new LatLng(readDecimal(item.lat)!, readDecimal(item.lng)!),
      title,
      subtitle: '',
      visible: true,
      extraInfo: texts(extra),
    });
  }

  private _onMarkerClick(marker: Marker): void {
    if (!this.mounted) return;
    const info = marker.extraInfo;
    if (!isMap(info) || Object.keys(info).length === 0) return;
    const markType = toText(info.markType);
    if (markType === 'target') {
      if (!this.rescueActive) return;
      // The index was written as text when the mark was drawn, so it is checked against the
      // present list before use.
      const index = readCount(info.targetIndex);
      if (index < 0 || index >= this.targets.length) return;
      this.setState(() => {
        this.targetIndex = index;
        this.currentTarget = this.targets[index];
      });
      this.upDateTargetMarks(index);
      return;
    }
    const hospital = markType === 'hospitalDetail';
    if (hospital) console.log(describe(info) + 'hospitalDetail======');
    this.setState(() => {
      if (hospital) this.hospitalInfo = texts(info);
      else this.aedInfo = texts(info);
      this.showHospitalCard = hospital;
      this.showAedCard = !hospital;
      this.targetAddressVisible = false;
      this.nearbyStatsVisible = false;
    });
    // Centres on the tapped mark but keeps the user's zoom, which is why the present status is
    // read first.
    void this._getMapStatus().then((status) => {
      if (status && this.mapReady)
        this.mapController!.animateMapStatusNewLatLng(marker.position, { zoom: status.zoom ?? 0 });
    });
  }

  private _onMapClick(point: LatLng): void {
    if (!this.mounted) return;
    console.log('onMapClick: ' + describe(point.asJson()));
    this.setState(() => {
      this.showAedCard = false;
      this.showHospitalCard = false;
      this.targetAddressVisible = false;
      this.nearbyStatsVisible = false;
    });
  }

  private _onPoiSearch(text: string): void {
    console.log('onPoiSearch: ======================' + text + '++==');
    let result: unknown;
    try {
      result = JSON.parse(text);
    } catch {
      console.log('onPoiSearch: not JSON');
      return;
    }
    const handler = this.pendingPoiSearchCallback;
    if (!handler || !this.mounted) return;
    // Emptied before the call, so a second result for the same search finds no handler. Text that
    // is not JSON has returned earlier and leaves the handler waiting.
    this.pendingPoiSearchCallback = null;
    handler(result);
  }

  /** The search icon: the city picker, then the AEDs of the chosen city. */
  async searchCity(): Promise<void> {
    const result = await this._open('/widgets/citySelect');
    if (!this.mounted || !isMap(result)) return;
    const name = toText(result.name);
    console.log(describe(result) + '==== poi search');
    if (!this.mapReady) return;
    // Set before the search is sent, so that the answer finds it. A newer search replaces the
    // callback of one still unanswered.
    this.pendingPoiSearchCallback = (found) => this._onCityFound(name, found);
    this.mapController!.poiSearch(new PoiCitySearchOption(name, name, 10, 'city'));
  }

  private _onCityFound(name: string, found: unknown): void {
    if (!isMap(found) || !Array.isArray(found.allPoi) || found.allPoi.length === 0) return;
    // Only the first hit is used. Its position goes to getAedList() with the picked city's name,
    // and the map moves there at zoom 12 instead of the 15 used for a fix.
    const first = found.allPoi[0];
    if (!isMap(first)) return;
    let point: LatLng;
    try {
      point = LatLng.fromJson(first.location);
    } catch (e) {
      console.log('poi search: no location', e);
      return;
    }
    this.getAedList({ lat: point.latitude, lng: point.longitude, city: name });
    if (this.mapReady) this.mapController!.animateMapStatusNewLatLng(point, { zoom: 12.0 });
  }

  async zoom(zoomIn: boolean): Promise<void> {
    const status = await this._getMapStatus();
    if (!status || !this.mapReady) return;
    let z = status.zoom ?? 0;
    // Steps by one: 15 becomes 16 or 14. At 20 zooming in, and at 1 zooming out, leave the level
    // as it is.
    if (zoomIn && z < 20) z += 1;
    else if (!zoomIn && z > 1) z -= 1;
    this.mapController!.animateMapStatusNewLatLng(status.target, { zoom: z });
  }

  /** The locate image. */
  locate(): void {
    if (!this.mapReady) return;
    win.load('定位中...');
    // With no handler given, _onLocation() takes the fix, so the AEDs are loaded again around it.
    void this._requestLocation();
  }

  /** A button's push: one at a time, until the screen it opened returns. */
  private async _open(name: string, args?: RouteArgs, pause = false): Promise<unknown> {
    if (this._pushing) return undefined;
    // Set before the await, so a quick second tap already finds it. The finally frees the buttons
    // even if the push fails.
    this._pushing = true;
    try {
      return await this._pushAndResume(name, args, pause);
    } finally {
      this._pushing = false;
    }
  }

  openArticles(): void {
    void this._open('/article/article', undefined, true);
  }

  openUser(): void {
    void this._open('/user', undefined, true);
  }

  openAedUp(): void {
    void this._open('/aed/aedUp');
  }

  openAedDetail(): void {
    void this._open('/aed/aedDetail', { id: this.aedInfo.id });
  }

  openAedError(): void {
    void this._open('/aed/aedError', { id: this.aedInfo.id });
  }

  /** "我要导航" on a card: walk to that AED or hospital; its end is not looked at. */
  navigateCard(kind: 'aed' | 'hospital'): void {
    this.setState(() => {
      this.currentTarget = kind === 'aed' ? this.aedInfo : this.hospitalInfo;
    });
    // Code 0 marks a walk outside the rescue: _onWalkNavFinish() acts on 1 and 2 only.
    this.toMapNav(0);
  }

  // ---- nearby-rescue poll and volunteer prompt ----

  /** One cycle of the poll; every outcome starts exactly one next cycle. */
  getRescueTask(): void {
    if (!this.mounted) {
      this._pollUnderWay = false;
      return;
    }
    this._pollUnderWay = true;
    void this._rescueCycle();
  }

  private async _rescueCycle(): Promise<void> {
    let started = false;
    // More than one way out of a cycle can run: the reply callback calls next(), and so does the
    // line after the request. The started flag turns them into one successor; without it an
    // answered cycle would start two chains.
    const next = () => {
      if (started) return;
      started = true;
      this.getRescueTask();
    };
    try {
      // Read anew in each cycle, so a sign-in is picked up by a later one. With nobody signed in
      // the cycle only waits and repeats.
      const stored = await Common.cache('user_id');
      this.rescuePollAlive = true;
      await delay(4);
      if (!this.mounted) {
        this._pollUnderWay = false;
        return;
      }
      if (stored === '') {
        next();
        return;
      }
      this.setState(() => (this.userId = readCount(stored)));
      // During a rescue the position has to follow the volunteer. This handler only stores the
      // fix, while the default one would reload the AEDs and move the map. Nothing waits for it,
      // so the request below still sends the earlier position.
      if (this.rescueId !== '0') {
        void this._requestLocation({
          onLoc: (fix) => {
            this.currentLocation = fix;
            void this._stopLocation();
          },
        });
      }
      const loc = this.currentLocation;
      if (!loc) {
        next();
        return;
      }
      await Common.get(
        '/sos/getRescueNearBy',
        { lat: toText(loc.latitude), lng: toText(loc.longitude), rescue_id: this.rescueId },
        (reply) => {
          // The next cycle starts before the reply is handled, so an error thrown by the handling
          // cannot break the chain.
          next();
          this._onRescueNearBy(reply);
        },
        { errorCall: () => next() },
      );
      // Covers a request that ends without calling either callback; otherwise started is already
      // true and this does nothing.
      next();
    } catch (e) {
      console.log('rescue poll cycle failed:', e);
      next();
    }
  }

  private _onRescueNearBy(reply: Reply): void {
    if (!this.mounted) return;
    // An end seen while something covered the targets is told once the screen is on top again.
    if (this._endPending && this.inRescue && this.context.navigator.isCurrent(this.context.route)) {
      this._endPending = false;
      this.endAlert();
      return;
    }
    const rescue = reply.rescue;
    if (!isMap(rescue)) return;
    const count = readCount(rescue.volunteer_num);
    const status = toText(rescue.status);
    this.setState(() => {
      if (status === '2') {
        // Fired while rescueId still holds the ended rescue's id; after the reset below the event
        // would carry '0'.
        eventBus.fire(new RescueEvent(this.rescueId, '2', '2', count));
        this.sosNoticeVisible = false;
        const lookingAtRescue = this.targetPanelVisible || this.reachSceneVisible || this.reachAedVisible;
        // With the targets in view and nothing on top, the alert comes at once and rescueId stays
        // until it is confirmed. With another screen on top, _endPending notes the end, rescueId
        // is cleared now, and a later cycle shows the alert.
        if (this.context.navigator.isCurrent(this.context.route) && lookingAtRescue) {
          this.endAlert();
          return;
        }
        if (lookingAtRescue) this._endPending = true;
        this.rescueId = '0';
        this.isJoin = false;
      } else if (this.rescueId === '0') {
        // No rescue was known, so this one is offered through the notice. Later cycles send its
        // id, and their replies take another branch instead of showing the notice again.
        this.rescueId = toText(rescue.id);
        this.sosNoticeVisible = true;
        this.isJoin = toText(rescue.isJoin) === 'true';
      } else if (count > 0) {
        eventBus.fire(new RescueEvent(this.rescueId, status, '4', count));
      }
    });
  }

  /** Arms the watchdog: five seconds on, it starts a cycle when the chain has stopped. */
  checkGetRescueTask(): void {
    // A cycle pauses for four seconds, so a chain that moves normally raises this flag again
    // within five. A slow request can take longer; _pollUnderWay covers that case and prevents a
    // second chain.
    this.rescuePollAlive = false;
    Common.setTimeout(() => {
      if (!this.rescuePollAlive && !this._pollUnderWay && this.mounted) this.getRescueTask();
    }, 5);
  }

  showSosNotice(visible: boolean): void {
    this.setState(() => (this.sosNoticeVisible = visible));
  }

  endAlert(): void {
    // The mode is left in the callback and not here, so the targets remain behind the alert until
    // the user confirms it.
    Common.alert(this.context, '当前救援已经结束了！', () => {
      this.setState(() => {
        this.inRescue = false;
        this.sosNoticeVisible = false;
        this.targetPanelVisible = false;
        this.targetAddressVisible = false;
        this.rescueId = '0';
        this.reachSceneVisible = false;
        this.reachAedVisible = false;
      });
    });
  }

  // ---- emergency call ----

  showSosConfirm(visible: boolean): void {
    this.setState(() => (this.sosConfirmVisible = visible));
  }

  callEmergency(): void {
    void Common.makePhoneCall('120');
  }

  /** "已经拨打": one call at a time. */
  async sos(): Promise<void> {
    if (this._sosBusy) return;
    // Stays set through the login, the wait for a fix and the request. A failure on a mounted
    // screen has to lower it, or no further call could be made; on success toSosPage() does so.
    this._sosBusy = true;
    let stored = await Common.cache('user_id');
    if (!this.mounted) return;
    if (stored === '') {
      const result = await this._pushAndResume('/login', undefined, true);
      if (!this.mounted) return;
      // No result from the login screen drops the call, which can then be started again. With a
      // result the id is read again, as the first read was empty.
      if (result === undefined || result === null) {
        this._sosBusy = false;
        return;
      }
      stored = await Common.cache('user_id');
      if (!this.mounted) return;
    }
    if (stored !== '') this.userId = readCount(stored);
    this.setState(() => (this.sosConfirmVisible = false));
    win.load('正在呼救中...');
    const fix = this.currentLocation;
    // A known position is used at once, whatever its age; waiting is for a call made before the
    // first fix.
    if (fix) void this._sendSos(fix);
    else this._waitFixForSos();
  }

  private _waitFixForSos(): void {
    let waiting = true;
    // Pinned, so that neither the poll nor the locate button replaces this handler while the call
    // waits. The request below passes through the same slot and leaves it in place.
    this.onLocationCallback.set(
      (fix) => {
        waiting = false;
        if (!this.mounted) return;
        this.currentLocation = fix;
        void this._sendSos(fix);
      },
      { pinned: true },
    );
    void this._requestLocation();
    Common.setTimeout(() => {
      // The timer is not cancelled when a fix comes; waiting tells the two outcomes apart, so the
      // call is either sent or given up. Clearing the slot keeps a fix after the 15 seconds from
      // sending it.
      if (!this.mounted || !waiting) return;
      waiting = false;
      this.onLocationCallback.clear();
      this._sosBusy = false;
      win.err('定位失败，请稍后重试');
    }, SOS_FIX_WAIT_SECONDS);
  }

  private async _sendSos(fix: LocationFix): Promise<void> {
    const address = callAddress(fix);
    let called = false;
    await Common.post(
      '/sos/sos',
      { lat: toText(fix.latitude), lng: toText(fix.longitude), address },
      (reply) => {
        if (!this.mounted) return;
        if (!isMap(reply.rescue)) {
          win.err('呼叫失败!');
          return;
        }
        called = true;
        const id = toText(reply.rescue.id);
        // Set right away, so the poll sends this id from now on and does not offer a rescue to the
        // caller.
        this.setState(() => (this.rescueId = id));
        Common.setTimeout(() => {
          if (this.mounted) void this.toSosPage();
        }, 1);
      },
    );
    if (!called) this._sosBusy = false;
  }

  /** Opens the rescue hub and, when it closes, leaves the rescue mode. */
  async toSosPage(): Promise<void> {
    this._sosBusy = false;
    if (this._hubOpen) return;
    this._hubOpen = true;
    // Reached both by the caller's own emergency and by a volunteer at the scene. The await lasts
    // until the hub closes.
    await this.context.navigator.pushNamed('/sos/sos', { id: this.rescueId });
    this._hubOpen = false;
    if (!this.mounted) return;
    this._endPending = false;
    this._resume();
    // The AED load below depends on this reset, since its reply is ignored while inRescue is true.
    // Likewise the poll offers a new rescue only once rescueId is '0'.
    this.setState(() => {
      this.reachSceneVisible = false;
      this.inRescue = false;
      this.rescueId = '0';
      this.targetAddressVisible = false;
    });
    const loc = this.currentLocation;
    if (loc) this.getAedList({ lat: loc.latitude ?? 0, lng: loc.longitude ?? 0 });
    this.checkGetRescueTask();
  }

  // ---- rescue targets and walking to the scene ----

  /** "立即前往": accept the offered rescue. */
  receive(): void {
    if (this._receiveBusy) return;
    this._receiveBusy = true;
    if (this.mapReady) this.mapController!.clearMap();
    // A load still under way must not draw over the targets.
    this._aedLoadSeq++;
    const loc = this.currentLocation;
    void Common.post(
      '/sos/receive',
      { id: this.rescueId, lat: toText(loc?.latitude), lng: toText(loc?.longitude) },
      (reply) => {
        if (!this.mounted) return;
        let draw = false;
        this.setState(() => {
          this.sosNoticeVisible = false;
          const rescue = reply.rescue;
          if (!isMap(rescue)) {
            win.err('救援信息不存在');
            return;
          }
          this.inRescue = true;
          this.targetPanelVisible = true;
          this.targetAddressVisible = true;
          this.nearbyStatsVisible = false;
          this.showAedCard = false;
          this.showHospitalCard = false;
          const scene = IndexState._target('前往现场', rescue);
          this.targets = [scene];
          // Holds an address but no coordinates yet. toMapNav() reads those, so startNav(),
          // goScene() and selectTarget() put the full target here first.
          this.currentTarget = { address: scene.address };
          this.targetIndex = 0;
          if (Array.isArray(reply.aedList)) {
            // Filtering comes first, so i counts only AEDs with a position. If the first of three
            // has none, the second becomes 最近AED and the third 其他AED.
            reply.aedList
              .filter((item) => placeable(item, 'AED'))
              .forEach((item, i) => {
                this.targets.push(IndexState._target(i === 0 ? '最近AED' : '其他AED', item));
              });
            draw = true;
          }
        });
        if (draw) this.upDateTargetMarks(0);
      },
    ).finally(() => (this._receiveBusy = false));
  }

  private static _target(name: string, item: Reply): Target {
    return {
      name,
      time: toText(item.distanceMinute),
      distance: toText(item.distance),
      address: toText(item.address),
      lat: item.lat,
      lng: item.lng,
    };
  }

  /**
   * Redraws the marks of the whole list; index only chooses where the route leads and where the
   * map centres.
   */
  upDateTargetMarks(index: number): void {
    if (!this.mapReady) return;
    const c = this.mapController!;
    c.clearMap();
    const markers: MarkerOptions[] = [];
    this.targets.forEach((t, i) => {
      // A skipped target still uses up its number: targetIndex is the place in targets, not among
      // the drawn marks, and _onMarkerClick() relies on that.
      if (!placeable(t, 'target')) return;
      markers.push(
        new MarkerOptions({
          icon: 'images/index/' + (i === 0 ? 'target' : 'aed') + '.png',
          position: new LatLng(readDecimal(t.lat)!, readDecimal(t.lng)!),
          title: toText(t.name),
          subtitle: '',
          visible: true,
          // The scene above the AEDs near it.
          zIndex: i === 0 ? 1 : 0,
          extraInfo: { markType: 'target', targetIndex: String(i) },
        }),
      );
    });
    if (markers.length > 0) c.addMarkerOverlays(markers);
    const target = this.targets[index];
    if (!target) return;
    const lat2 = readDecimal(target.lat);
    const lng2 = readDecimal(target.lng);
    if (lat2 === null || lng2 === null) return;
    const loc = this.currentLocation;
    if (loc) c.routeSearch({ lat1: toText(loc.latitude), lng1: toText(loc.longitude), lat2, lng2 });
    c.animateMapStatusNewLatLng(new LatLng(lat2, lng2), { zoom: 15.0 });
  }

  /** A tab of the target panel. */
  selectTarget(index: number): void {
    if (!this.rescueActive || index < 0 || index >= this.targets.length) return;
    this.setState(() => {
      this.targetIndex = index;
      this.currentTarget = this.targets[index];
      this.showAedCard = false;
      this.showHospitalCard = false;
      this.targetAddressVisible = true;
    });
    this.upDateTargetMarks(index);
  }

  /** "开始导航". */
  startNav(): void {
    const target = this.targets[this.targetIndex];
    if (!target) return;
    this.currentTarget = target;
    // 1 stands for the scene and 2 for an AED. The number comes back in the "walkNavFinish"
    // message and tells reach() what was reached.
    const reqCode = this.targetIndex === 0 ? 1 : 2;
    const distance = readDistance(target.distance);
    // A distance of 35 opens the hint, while 50 and 1200 start the navigation. An unreadable one
    // counts as far.
    if (distance === null || distance >= NAV_MIN_METRES) {
      this.toMapNav(reqCode);
      return;
    }
    Common.confirm(this.context, '距离目标太近，无法开启导航，请参考地图行进至目的地!', () => {
      // The rescue may have ended while the dialog was open, so this is checked again.
      if (this.rescueActive) this.reach(reqCode);
    });
  }

  toMapNav(reqCode: number): void {
    const loc = this.currentLocation;
    if (!loc || !this.mapReady) return;
    // Leads to currentTarget and not to targets[targetIndex], so callers set it beforehand. That
    // is how a card's AED or hospital can be the destination too.
    this.mapController!.walkNavigate({
      lat1: loc.latitude,
      lng1: loc.longitude,
      lat2: this.currentTarget.lat,
      lng2: this.currentTarget.lng,
      reqCode,
    });
  }

  msgChannelInit(): void {
    walkNav.owner = this;
    new BasicMessageChannel<string>(WALK_NAV_FINISH).setMessageHandler((message) => {
      if (this.mounted) this._onWalkNavFinish(message);
      return null;
    });
  }

  private _onWalkNavFinish(message: unknown): void {
    console.log('walkNavFinish: ' + String(message));
    let data: unknown;
    try {
      data = JSON.parse(String(message));
    } catch {
      return;
    }
    if (!isMap(data)) return;
    // Both codes may be numbers or text. A reqCode of 2 with resCode 1 calls reach(2); any other
    // resCode, or the reqCode 0 of a card, has no effect.
    const code = toText(data.reqCode);
    const kind = WHOLE.test(code) ? parseInt(code, 10) : NaN;
    if (kind !== 1 && kind !== 2) return;
    if (toText(data.resCode) !== '1') return;
    if (!this.rescueActive) return;
    this.reach(kind);
  }

  reach(kind: number): void {
    if (kind === 1) {
      // Reached once: a second tap or message reports nothing more.
      if (this.reachSceneVisible) return;
      this.setState(() => {
        this.reachSceneVisible = true;
        this.reachAedVisible = false;
        this.targetPanelVisible = false;
      });
      addLog(this.rescueId, 2);
    } else if (kind === 2) {
      // No early return is needed as in the other branch: nothing is logged, and setting the same
      // flags again changes nothing.
      this.setState(() => {
        this.reachAedVisible = true;
        this.reachSceneVisible = false;
        this.targetPanelVisible = false;
      });
    }
  }

  /** "前往现场" on the arrival near an AED. */
  goScene(): void {
    const scene = this.targets[0];
    if (!scene) return;
    this.setState(() => {
      this.targetIndex = 0;
      this.currentTarget = scene;
    });
    const distance = this._sceneDistance(scene);
    // On the far path the arrival view stays until the navigation reports its end; reach(1)
    // replaces it directly.
    if (distance === null || distance >= NAV_MIN_METRES) this.toMapNav(1);
    else this.reach(1);
  }

  /** From the latest fix when there is one, else as received at the acceptance. */
  private _sceneDistance(scene: Target): number | null {
    const loc = this.currentLocation;
    const lat = readDecimal(scene.lat);
    const lng = readDecimal(scene.lng);
    // Tested against undefined because 0 is a valid coordinate. A fix at latitude 22.54927 and a
    // scene at 22.55197 on the same longitude are about 300 m apart, so goScene() navigates.
    if (loc && loc.latitude !== undefined && loc.longitude !== undefined && lat !== null && lng !== null)
      return metresBetween({ lat: loc.latitude, lng: loc.longitude }, { lat, lng });
    return readDistance(scene.distance);
  }

  /** "开始救援". */
  startRescue(): void {
    void this.toSosPage();
  }
}

/**
 * The home route "/": never pops; its back key closes the call reminder when it is shown, and otherwise
 * leaves the app when pressed twice within two seconds.
 */
export function Index(props: { args?: RouteArgs }) {
  // Only a true boolean counts; without it the stored "indexIsInit" text decides whether the
  // screen loads.
  const isInit = props.args?.isInit === true;
  const context = useContext(RouteContextReact);
  const s = useScreenState(() => new IndexState(isInit));
  useEffect(() => {
    const route = context?.route;
    if (!route) return;
    // The call reminder closes first, as every popup does.
    route.backHandler = () => (s.sosConfirmVisible ? s.showSosConfirm(false) : Index.onBack());
    return () => {
      route.backHandler = null;
    };
  }, [context, s]);
  s.readTop();
  return <IndexView s={s} />;
}

/** When the last back press that did not leave the app happened (ms), or null. */
Index.lastBackPress = null as number | null;

// lastBackPress hangs on the function and not on the state, so it outlives a single home screen.
// Presses at 5000 and 6800 leave the app; with 5000 and 7500 the hint shows again and 7500 becomes
// the new first press.
Index.onBack = function onBack(): void {
  const now = Date.now();
  const last = Index.lastBackPress;
  Index.lastBackPress = now;
  if (last !== null && now - last <= 2000) SystemNavigator.pop();
  else win.succ('再按一次退出');
};
