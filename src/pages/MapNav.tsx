/*
 * Shows the walk from the user's position to a target on a map and returns one of three results
 * when it closes. `initState` prepares the lifecycle observer, the controller, the location client
 * and the fix subscription, and creates the map view last. When that view reports that it is
 * ready, it is resumed and a fix is requested. Each fix with a position then moves the map and, if
 * the target has numeric coordinates, starts the walk from there. `dispose` ends what `initState`
 * began.
 */
import type { CSSProperties } from 'react';
import { LatLng, MapView, MapViewController } from '../../map_plugin/map_view';
import {
  LocationClient,
  LocationClientOption,
  requestOneFix,
  startLocation,
  type LocationFix,
} from '../../map_plugin/location_client';
import type { Subscription } from '../../map_plugin/stream';
import { isMap, readDecimal } from '../../map_plugin/values';
import { AppLifecycle } from '../platform/lifecycle';
import { popRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { statusBarHeight } from '../platform/system';
import { useScreenState } from '../platform/useScreenState';
import { mapLifecycleObserver } from '../utils/mapLifecycle';
import { describe as describeValue } from '../utils/redact';
import { TITLE_GRADIENT } from '../widgets/TitleBar';
import { palette } from '../utils/palette';

/**
 * Stands in when the route brings no target map. A given target replaces it whole and is not
 * merged with it, so a field missing there is not filled in from here.
 */
const INITIAL_TARGET = {
  id: '0',
  name: '前往现场',
  time: '5分钟',
  distance: '300米',
  aed: '0',
  lat: '',
  lng: '',
};

/**
 * `target` stays a loose record because it comes from route arguments: its coordinates may be text
 * or numbers and are tested only when a fix needs them. The nullable fields are filled in
 * `initState`, not in the constructor.
 */
export class MapNavState extends State<RouteArgs> {
  readonly top: number;
  /**
   * The spread makes a copy for each screen, so the shared default cannot be changed through this
   * field.
   */
  target: Record<string, unknown> = { ...INITIAL_TARGET };
  mapController: MapViewController | null = null;
  locationClient: LocationClient | null = null;
  mapView: MapView | null = null;
  private removeObserver: (() => void) | null = null;
  private fixSubscription: Subscription | null = null;

  constructor(args: RouteArgs) {
    super(args);
    this.top = statusBarHeight();
    // The caller's own object is kept, not a copy, and the same object goes back in the result of
    // `reach` and `arrived`.
    if (args && isMap(args.target)) this.target = args.target;
  }

  initState(): void {
    const args = this.args;
    console.log('MapNav arguments: ' + describeValue(args));
    // Separates a "target" key holding something unusable, which is logged, from a missing key,
    // which passes silently. Both leave the default in place.
    if (args && 'target' in args) {
      if (isMap(args.target)) console.log('MapNav target: ' + describeValue(this.target));
      else console.log('MapNav: "target" is not a map, kept the default target');
    }
    this.removeObserver = AppLifecycle.addObserver(this.didChangeAppLifecycleState);
    this.mapController = new MapViewController();
    this.locationClient = new LocationClient();
    // The screen asks for a fix only once the view exists, so this listener is in place before the
    // answer to that request can arrive.
    this.fixSubscription = this.locationClient.onReceiveLocation.listen(this.onLocation);
    // The view comes last because it takes the controller made above. Setting it inside `setState`
    // makes the page draw again, now with the map.
    this.setState(() => {
      this.mapView = new MapView({
        controller: this.mapController,
        onMapViewCreated: this._onMapViewCreated,
      });
    });
  }

  /**
   * An arrow property keeps `this` bound when the map view calls it.
   */
  _onMapViewCreated = (): void => {
    // The view is created asynchronously and may be ready only after the screen has closed and its
    // controller has been disposed.
    if (!this.mounted) return;
    void this.mapController!.setMapViewResume();
    void this._requestLocation();
  };

  /**
   * The returned promise carries no position. The fix itself arrives through the subscription made
   * in `initState`, and so in `onLocation`.
   */
  _requestLocation(): Promise<void> {
    return requestOneFix(this.locationClient!, new LocationClientOption(), () => this._startLocation());
  }

  _startLocation(): Promise<void> {
    return startLocation(this.locationClient!, new LocationClientOption());
  }

  /** Every fix while the screen is open starts the walk from there. */
  private onLocation = (fix: LocationFix): void => {
    if (!this.mounted) return;
    console.log(
      '定位信息：：：' +
        describeValue({
          latitude: fix.latitude,
          longitude: fix.longitude,
          addrStr: fix.addrStr,
          city: fix.city,
          cityCode: fix.cityCode,
          district: fix.district,
          province: fix.province,
        }),
    );
    // Compared with undefined and not tested for truth, because 0 is a valid latitude and a valid
    // longitude.
    if (fix.latitude === undefined || fix.longitude === undefined) {
      console.log('MapNav: fix without a position, ignored');
      return;
    }
    const controller = this.mapController!;
    // Sent before the target is looked at, so the map shows the user's position even when no walk
    // can start.
    void controller.setLocConf(new LatLng(fix.latitude, fix.longitude, 15.0));
    const { lat, lng } = this.target;
    // `readDecimal` serves only as a test here. "22.5600" passes and is sent on as that same text,
    // whereas "北纬" ends the method at this point.
    if (readDecimal(lat) === null || readDecimal(lng) === null) {
      console.log('MapNav: target has no numeric "lat" and "lng", no walking navigation');
      return;
    }
    void controller.walkNavigate({ lat1: fix.latitude, lng1: fix.longitude, lat2: lat, lng2: lng });
  };

  /** The title bar's left end: closes with the target. */
  reach(): void {
    popRoute(this.context, { target: this.target });
  }

  /**
   * Wraps the target in `resp` with `isReach` "1", so the caller can tell an arrival from the
   * plain `{ target }` that `reach` returns.
   */
  arrived(): void {
    popRoute(this.context, { resp: { isReach: '1', target: this.target } });
  }

  /**
   * Closes with undefined, so the caller gets neither a target nor an arrival.
   */
  quit(): void {
    popRoute(this.context);
  }

  /**
   * The controller is passed as a function because it is still null when this field is
   * initialised; reading it at each app event finds the one made later in `initState`.
   */
  didChangeAppLifecycleState = mapLifecycleObserver(() => this.mapController);

  /**
   * The observer and the subscription end first, so neither an app event nor a fix can reach a
   * controller that is already disposed. The `?.` covers fields that `initState` has not filled.
   */
  dispose(): void {
    this.removeObserver?.();
    this.fixSubscription?.cancel();
    this.mapController?.dispose();
  }
}

/**
 * Shared by the two panels that lie over the map; each spreads it and adds its own vertical
 * position, padding and gap.
 */
const card: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 12,
  background: palette.darkPanel,
  color: palette.textOnDark,
  borderRadius: 10,
  display: 'flex',
  alignItems: 'center',
  zIndex: 1,
};

/**
 * The map fills the area below the header, and the two panels are placed over it. While `mapView`
 * is still null only the map is missing: the header, the panels and the three ways out are drawn
 * regardless.
 */
export function MapNav(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new MapNavState(props.args));
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: palette.background,
      }}
    >
      <header
        style={{
          background: TITLE_GRADIENT,
          paddingTop: s.top,
          flexShrink: 0,
          position: 'relative',
          zIndex: 2,
        }}
      >
        <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => s.reach()}
            style={{ width: 80, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
          />
          <h1
            style={{
              margin: 0,
              color: palette.textOnDark,
              fontSize: 25,
              fontWeight: 400,
              whiteSpace: 'nowrap',
            }}
          >
            禾川守护
          </h1>
          <div style={{ width: 80, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}>
            <button
              type="button"
              onClick={() => s.arrived()}
              style={{
                border: `1px solid ${palette.white}`,
                borderRadius: 4,
                background: 'transparent',
                color: palette.textOnDark,
                fontSize: 12,
                padding: '4px 8px',
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              到达现场
            </button>
          </div>
        </div>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, ['--yl-map-bottom-inset' as string]: '76px' }}>
          {s.mapView?.build()}
        </div>
        <div style={{ ...card, top: 12, padding: '12px 16px', gap: 14 }}>
          <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 3 5 11h4.5v10h5V11H19z" fill={palette.white} />
          </svg>
          <span style={{ fontSize: 20, fontWeight: 600 }}>直行</span>
          <span style={{ fontSize: 20, marginLeft: 'auto' }}>100米</span>
        </div>
        <div
          style={{
            ...card,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            padding: '10px 16px',
            gap: 16,
          }}
        >
          <button
            type="button"
            onClick={() => s.quit()}
            style={{
              border: 'none',
              borderRadius: 16,
              background: palette.danger,
              color: palette.textOnDark,
              fontSize: 15,
              padding: '6px 18px',
              cursor: 'pointer',
            }}
          >
            退出
          </button>
          <span style={{ fontSize: 15, opacity: 0.8 }}>剩余</span>
          <span style={{ fontSize: 18, fontWeight: 600 }}>100米</span>
        </div>
      </div>
    </div>
  );
}
