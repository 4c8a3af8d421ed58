import { MapView, MapViewController, MapViewOptions } from '../../../map_plugin/map_view';
import { AppLifecycle } from '../../platform/lifecycle';
import { closeRoute, type RouteArgs } from '../../platform/navigator';
import { useScreenState } from '../../platform/useScreenState';
import { mapLifecycleObserver } from '../../utils/mapLifecycle';
import { AedFormRows, AedFormState, ROW_CHECKS, type Place } from '../../widgets/AedForm';
import { TickButton } from '../../widgets/FormRows';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { markAed } from '../../widgets/aedMarker';
import { palette } from '../../utils/palette';

/** The upload of a new AED, with a small map of the chosen address. */
export class AedUpWidgetState extends AedFormState {
  mapController: MapViewController | null = null;
  mapView: MapView | null = null;
  /** An address chosen before the map view existed: marked once it does. */
  private pendingPlace: Place | null = null;
  private removeObserver: (() => void) | null = null;

  initState(): void {
    this.mapInit();
  }

  mapInit(): void {
    this.removeObserver = AppLifecycle.addObserver(this.didChangeAppLifecycleState);
    this.mapController = new MapViewController();
    this.setState(() => {
      this.mapView = new MapView({
        controller: this.mapController,
        // The default map around the city centre, without zoom buttons.
        options: new MapViewOptions({ zoomControlsEnabled: false }),
        onMapViewCreated: this._onMapViewCreated,
      });
    });
  }

  _onMapViewCreated = (): void => {
    if (!this.mounted) return;
    void this.mapController!.setMapViewResume();
    if (this.pendingPlace) this.setPos(this.pendingPlace);
    this.pendingPlace = null;
  };

  /** Lifecycle changes reach the map once its view exists; earlier ones are dropped. */
  didChangeAppLifecycleState = mapLifecycleObserver(() => this.mapController);

  protected onAddress(place: Place): void {
    this.setPos(place);
  }

  /** Marks `place` on the map and moves there at zoom 15; waits for the map view when it is not there yet. */
  setPos(place: Place): void {
    const controller = this.mapController;
    if (!controller?.isCreated) {
      this.pendingPlace = place;
      return;
    }
    markAed(controller, place);
  }

  _save(): Promise<void> {
    if (!this.passes([...ROW_CHECKS, [(s) => s.note === '', '请输入你要说的话!']])) return Promise.resolve();
    return this.send('/user/aedUp', { ...this.rowFields(), imgs: this.photos.join(','), type: '1' });
  }

  protected close(): void {
    closeRoute(this.context);
  }

  dispose(): void {
    this.removeObserver?.();
    this.pendingPlace = null;
    this.mapController?.dispose();
  }
}

export function AedUpWidget() {
  const s = useScreenState(() => new AedUpWidgetState(undefined));
  return (
    <Page background={palette.page}>
      <TitleBar title="上传AED信息" right={<TickButton label="提交" onClick={() => void s._save()} />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            position: 'relative',
            height: 161,
            background: palette.mapBackground,
            isolation: 'isolate',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>{s.mapView?.build()}</div>
        </div>
        <AedFormRows s={s} />
      </div>
    </Page>
  );
}

/** Route "/aed/aedUp" (the route table writes its arguments, none from the home screen, to the console). */
export function AedUp(_props: { args?: RouteArgs }) {
  return <AedUpWidget />;
}
