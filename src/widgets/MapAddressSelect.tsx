/*
 * Shows a map with a search box and hands the chosen place back to the screen that opened it. Once
 * the map view is created, the state asks for one location fix, and that fix centres the map and
 * starts a first suggestion search in its city. Suggestion replies come back as JSON through a
 * stream and become the rows of the list. Picking a row stores it as the address and marks it on
 * the map, and saving pops the route with a copy. Searches depend on both a stored fix and a
 * created map, so until then typing just records the keyword.
 */
import { LatLng, MapView, MapViewController, PoiCitySearchOption } from '../../map_plugin/map_view';
import {
  FixSlot,
  LocationClient,
  LocationClientOption,
  requestOneFix,
  startLocation,
  type LocationFix,
} from '../../map_plugin/location_client';
import type { Subscription } from '../../map_plugin/stream';
import { isMap, readDecimal } from '../../map_plugin/values';
import { AppLifecycle } from '../platform/lifecycle';
import { popRoute } from '../platform/navigator';
import { State } from '../platform/State';
import { statusBarHeight } from '../platform/system';
import { useScreenState } from '../platform/useScreenState';
import { mapLifecycleObserver } from '../utils/mapLifecycle';
import { win } from '../utils/win';
import { markAed } from './aedMarker';
import { TickButton } from './FormRows';
import { SearchBar } from './SearchBar';
import { Page, TitleBar } from './TitleBar';
import { palette } from '../utils/palette';

/**
 * Coordinates are kept as text, and an empty string stands for "none", which is what save() tests
 * before it returns a row.
 */
export interface AddressRow {
  name: string;
  lat: string;
  lng: string;
}

/**
 * Spread into a new object at each use, so that no state shares this constant as its own address.
 */
const NO_ADDRESS: AddressRow = { name: '', lat: '', lng: '' };

/** Lets a state take the focus away from a field that its view attached. */
export class FocusHandle {
  private element: HTMLElement | null = null;
  /**
   * An arrow field, because the view passes it on its own as a callback and it must keep its
   * `this`. Null is accepted for an element that goes away, after which unfocus() does nothing.
   */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };
  unfocus(): void {
    this.element?.blur();
  }
}

/**
 * Null and undefined become an empty string rather than the words "null" or "undefined"; other
 * values keep their string form, so 0 gives "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class MapAddressSelectState extends State<undefined> {
  readonly top: number;
  keyword = '';
  results: AddressRow[] = [];
  address: AddressRow = { ...NO_ADDRESS };
  /**
   * An index into results, used for the highlight. The row itself is held in address, so save()
   * never looks the index up.
   */
  selectedIndex: number | null = null;
  mapController: MapViewController | null = null;
  locationClient: LocationClient | null = null;
  mapView: MapView | null = null;
  currentLocation: LocationFix | null = null;
  /** The handler that the next fix runs, once. */
  readonly pendingFixCallback = new FixSlot();
  readonly searchFocus = new FocusHandle();
  private removeObserver: (() => void) | null = null;
  private subscriptions: Subscription[] = [];

  constructor() {
    super(undefined);
    this.top = statusBarHeight();
  }

  initState(): void {
    this.mapInit();
  }

  /**
   * The controller has to exist before the MapView is built, since the view receives it as an
   * argument. The view is assigned inside setState so that the screen redraws with it.
   */
  mapInit(): void {
    this.removeObserver = AppLifecycle.addObserver(this.didChangeAppLifecycleState);
    this.mapController = new MapViewController();
    this.setState(() => {
      this.mapView = new MapView({
        controller: this.mapController,
        onMapViewCreated: this._onMapViewCreated,
      });
    });
  }

  /**
   * Work that needs a live map starts here rather than in mapInit(). The mounted check covers a
   * view that finishes its creation after the screen has gone. Each listener goes into
   * subscriptions so that dispose() can cancel it.
   */
  _onMapViewCreated = (): void => {
    if (!this.mounted) return;
    const controller = this.mapController!;
    void controller.setMapViewResume();
    this.locationClient = new LocationClient();
    this.subscriptions.push(this.pendingFixCallback.listen(this.locationClient));
    this.subscriptions.push(controller.onMapClick.listen(() => this.searchFocus.unfocus()));
    // The opening request also fills the list; the location button calls the same method without
    // withGetList, so it recentres the map and leaves the rows alone.
    void this._requestLocation({ withGetList: true });
    this.subscriptions.push(controller.onSuggestionSearch.listen(this.onSuggestions));
  };

  _requestLocation(options: { withGetList?: boolean } = {}): Promise<void> {
    const withGetList = options.withGetList ?? false;
    const client = this.locationClient;
    if (!client) return Promise.resolve();
    // Set before the request goes out, so that the handler is in place when the fix arrives. It
    // closes over withGetList, which ties that choice to this request.
    this.pendingFixCallback.set((fix) => this.onFix(fix, withGetList));
    win.load('定位中...');
    return requestOneFix(client, new LocationClientOption(), () => this._startLocation());
  }

  _startLocation(): Promise<void> {
    return startLocation(this.locationClient!, new LocationClientOption());
  }

  private onFix(fix: LocationFix, withGetList: boolean): void {
    if (!this.mounted) return;
    win.hide();
    // Stored before getList() runs below, because that method takes the city from currentLocation.
    // A fix without coordinates is stored too, but does not move the map.
    this.currentLocation = fix;
    console.log('fix latitude: ' + fix.latitude);
    // Compared with undefined instead of tested for truth, so a coordinate of 0 still counts as a
    // position.
    if (fix.latitude !== undefined && fix.longitude !== undefined) {
      const point = new LatLng(fix.latitude, fix.longitude, 15.0);
      void this.mapController!.setLocConf(point);
      void this.mapController!.animateMapStatusNewLatLng(point, { zoom: 15.0 });
    }
    if (withGetList) this.getList();
  }

  getList(): void {
    console.log('getList:=============');
    const fix = this.currentLocation;
    if (!fix || !this.mapController?.isCreated) return;
    const city = fix.city ?? '';
    // An empty keyword falls back to the city name. With city "深圳市", an empty box searches for
    // "深圳市" in that city, while "公园" searches for "公园" there.
    void this.mapController.suggestionSearch(new PoiCitySearchOption(city, this.keyword || city, 10, 'city'));
  }

  /**
   * Replies that are not JSON, not an object or without a suggestion array leave the present rows
   * as they are; an empty array clears them. The new rows are gathered first and then swapped in
   * with one redraw.
   */
  private onSuggestions = (answer: string): void => {
    if (!this.mounted) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer);
    } catch {
      console.log('onSuggestionSearch: not JSON, dropped');
      return;
    }
    console.log('onSuggestionSearch:==' + answer);
    if (!isMap(decoded)) {
      console.log('onSuggestionSearch: not an object, dropped');
      return;
    }
    const list = decoded.allSuggestions;
    if (!Array.isArray(list)) return;
    const rows: AddressRow[] = [];
    for (const entry of list) {
      // Skips a suggestion without a point object, so that the coordinate reads below cannot
      // throw.
      if (!isMap(entry) || !isMap(entry.pt)) continue;
      // A point that is not a number cannot be marked or returned.
      if (readDecimal(entry.pt.latitude) === null || readDecimal(entry.pt.longitude) === null) continue;
      rows.push({ name: text(entry.key), lat: text(entry.pt.latitude), lng: text(entry.pt.longitude) });
    }
    this.setState(() => {
      this.results = rows;
    });
  };

  /**
   * A new keyword drops the selection, so save() refuses until a row is picked again. The keyword
   * is assigned before getList() because the search reads it from the field; the old rows stay
   * until a reply replaces them.
   */
  onKeywordChanged(value: string): void {
    this.setState(() => {
      this.keyword = value;
      this.selectedIndex = null;
      this.address = { ...NO_ADDRESS };
      this.getList();
    });
  }

  selectRow(index: number): void {
    const row = this.results[index];
    // An index outside the present results is ignored.
    if (!row) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.searchFocus.unfocus();
    });
    this.setPos(row);
  }

  setPos(row: AddressRow): void {
    // Assigned before the map check, so the row can be saved even when the map cannot be marked
    // yet.
    this.address = row;
    const controller = this.mapController;
    if (!controller?.isCreated) return;
    markAed(controller, row);
  }

  save(): void {
    if (this.address.name !== '' && this.address.lat !== '') {
      popRoute(this.context, { ...this.address });
    } else {
      win.err('请选择地址!');
    }
  }

  /**
   * Takes a function rather than the controller, because this field is initialised while
   * mapController is still null; the controller is created later in mapInit().
   */
  didChangeAppLifecycleState = mapLifecycleObserver(() => this.mapController);

  /**
   * Outside callbacks are detached first and the controller is disposed last, so that none of them
   * reaches a disposed controller.
   */
  dispose(): void {
    this.removeObserver?.();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.pendingFixCallback.clear();
    this.mapController?.dispose();
  }
}

export function MapAddressSelect() {
  const s = useScreenState(() => new MapAddressSelectState());
  return (
    <Page background={palette.page}>
      <TitleBar title="地图定位" right={<TickButton onClick={() => s.save()} />} />
      <div style={{ position: 'relative', height: '42%', minHeight: 220, flexShrink: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>{s.mapView?.build()}</div>
        <button
          type="button"
          aria-label="定位"
          onClick={() => void s._requestLocation()}
          style={{
            position: 'absolute',
            left: 10,
            bottom: 12,
            zIndex: 1,
            width: 45,
            height: 45,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img src="images/loc.png" alt="" style={{ width: 45, height: 45, display: 'block' }} />
        </button>
      </div>
      <SearchBar
        label="搜索地址"
        value={s.keyword}
        onChange={(v) => s.onKeywordChanged(v)}
        inputRef={s.searchFocus.attach}
      />
      <ul
        aria-label="搜索结果"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: 0,
          padding: 0,
          listStyle: 'none',
          background: palette.background,
        }}
      >
        {s.results.map((row, i) => (
          <li key={i} style={{ borderBottom: `1px solid ${palette.divider}` }}>
            <button
              type="button"
              onClick={() => s.selectRow(i)}
              aria-pressed={s.selectedIndex === i}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: '14px 16px',
                border: 'none',
                background: 'transparent',
                fontSize: 15,
                color: palette.text,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span>{row.name}</span>
              {s.selectedIndex === i && (
                <span
                  data-testid="selected-dot"
                  style={{
                    width: 10,
                    height: 10,
                    borderRadius: 5,
                    background: palette.primary,
                    flexShrink: 0,
                  }}
                />
              )}
            </button>
          </li>
        ))}
      </ul>
    </Page>
  );
}
