/*
 * Loads one AED record by its id and shows it as a table, a row of photos and a marker on a small
 * map. Creating the map view and fetching the record both start when the screen does and may
 * finish in either order, so whichever comes second places the marker. The state class holds the
 * loaded values and the map objects, while the view only draws them and passes taps back. Closing
 * the guardian form loads the record again through the same path, so loading must be repeatable.
 */
import { MapView, MapViewController, MapViewOptions } from '../../../map_plugin/map_view';
import { AppLifecycle } from '../../platform/lifecycle';
import { popRoute, type RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { statusBarHeight } from '../../platform/system';
import { useScreenState } from '../../platform/useScreenState';
import { Common, isMap } from '../../utils/Common';
import { toText } from '../../utils/http';
import { mapLifecycleObserver } from '../../utils/mapLifecycle';
import { win } from '../../utils/win';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { markAed } from '../../widgets/aedMarker';
import { palette, shade } from '../../utils/palette';

/** A table row: its label and the value shown. */
export interface DetailRow {
  label: string;
  value: string;
}

/** Record keys and labels of the table, in order; "imgList" shows the thumbnails. */
const TABLE: ReadonlyArray<[key: string, label: string]> = [
  ['brandName', 'AED品牌'],
  ['modelName', 'AED型号'],
  ['openDate', '开放时间'],
  ['address2', '地图定位'],
  ['imgList', '参考图片'],
  ['note', '备注'],
];

/**
 * `index` is the photo's position in `photoUrls`, so a tapped thumbnail opens the preview at the
 * same photo.
 */
export interface Thumbnail {
  url: string;
  index: number;
}

/**
 * One AED's detail: the table and the map box with its marker. The public detail and the
 * detail of one's own AED differ in the path they load from and in what they offer.
 */
export class AedDetailState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  readonly aedId: string;
  /**
   * A Map keeps insertion order, so the rows appear in the order of TABLE. Each value starts empty
   * until the record arrives, and the "imgList" value stays empty because that row draws
   * `thumbnails` instead.
   */
  readonly detailTable = new Map<string, DetailRow>(TABLE.map(([key, label]) => [key, { label, value: '' }]));
  /**
   * Starting at "4" keeps the caption off the map until a record brings its own status.
   */
  statusText = '4';
  /**
   * Kept exactly as the reply gave it, so its shape must be checked before use.
   */
  imgList: unknown = [];
  thumbnails: Thumbnail[] = [];
  guardianApplied = false;
  mapController: MapViewController | null = null;
  mapView: MapView | null = null;
  /**
   * Turns true once and stays so; after that each loaded record marks the map at once.
   */
  mapReady = false;
  /**
   * The marker step of a loaded record, held until the map view exists. Null means that nothing is
   * waiting.
   */
  pendingMapStep: (() => void) | null = null;
  private removeObserver: (() => void) | null = null;

  constructor(
    args: RouteArgs,
    /** The GET path of the record. */
    readonly detailPath = '/aed/getDetail',
  ) {
    super(args);
    this.aedId = toText(args?.id);
  }

  initState(): void {
    this.mapInit();
    void this.getDetail();
  }

  mapInit(): void {
    // The returned function is kept because `dispose` needs it to unsubscribe.
    this.removeObserver = AppLifecycle.addObserver(this.didChangeAppLifecycleState);
    this.mapController = new MapViewController();
    this.setState(() => {
      this.mapView = new MapView({
        controller: this.mapController,
        options: new MapViewOptions(),
        onMapViewCreated: this._onMapViewCreated,
      });
    });
  }

  /**
   * An arrow field, so `this` still refers to the state when the map view calls it as a plain
   * function.
   */
  _onMapViewCreated = (): void => {
    // The view may be created after the screen has gone, when the controller must not be used any
    // more.
    if (!this.mounted) return;
    this.mapReady = true;
    void this.mapController!.setMapViewResume();
    // Runs the marker step if the record came first. If the map came first there is nothing to run
    // yet, and `getDetail` does it on reply.
    this.pendingMapStep?.();
  };

  getDetail(): Promise<void> {
    win.load();
    return Common.get(this.detailPath, { id: this.aedId }, (reply) => {
      const aed = reply.aed;
      // A reply that comes after the screen has closed, or that holds no record, leaves the state
      // as it was.
      if (!this.mounted || !isMap(aed)) return;
      this.setState(() => {
        this.imgList = aed.imgList;
        // These keys must all be in TABLE: the `!` skips the check, and a key without a row would
        // throw here.
        for (const key of ['brandName', 'modelName', 'address2', 'note'])
          this.detailTable.get(key)!.value = toText(aed[key]);
        // Days and hours are two fields of the record but share one row: "工作日" and "08:00-18:00"
        // give "工作日 08:00-18:00".
        this.detailTable.get('openDate')!.value = toText(aed.openDate) + ' ' + toText(aed.open_time);
        this.statusText = toText(aed.status);
        // Compares text, so only a value that reads "true" hides the guardian button.
        this.guardianApplied = toText(aed.isApplyInspector) === 'true';
        // `parseImg` appends, so without this reset a second load would show every photo twice. It
        // also has to follow the assignment of `imgList`, which `parseImg` reads.
        this.thumbnails = [];
        this.parseImg();
      });
      const position = { name: '', lat: toText(aed.lat), lng: toText(aed.lng) };
      // A newer reply overwrites a step that is still waiting, so only the latest position gets
      // marked.
      this.pendingMapStep = () => {
        this.setPos(position);
        this.pendingMapStep = null;
      };
      // With the map already there nobody else would run the step, since the view's creation
      // callback has passed.
      if (this.mapReady) this.pendingMapStep();
    });
  }

  /** The marker step: clears the map, marks the AED and moves there at zoom 15. */
  setPos(position: { name: string; lat: string; lng: string }): void {
    markAed(this.mapController!, position);
  }

  /** The photo addresses of `imgList`; none when it is not a list. */
  get photoUrls(): string[] {
    // Every entry yields one address, even one that is not a map, so positions here match those in
    // `imgList`.
    return Array.isArray(this.imgList) ? this.imgList.map((e) => toText(isMap(e) ? e.url : undefined)) : [];
  }

  parseImg(): Thumbnail[] {
    if (!Array.isArray(this.imgList)) return this.thumbnails;
    // Two photos a and b become {url: a, index: 0} and {url: b, index: 1}.
    this.thumbnails.push(...this.photoUrls.map((url, index) => ({ url, index })));
    return this.thumbnails;
  }

  getDetailTable(): Array<DetailRow & { key: string }> {
    // Copies each row with its key added, so the view can pick out the photo row and key its
    // elements without touching the stored rows.
    return [...this.detailTable].map(([key, row]) => ({ key, ...row }));
  }

  /** The caption over the map: none for an approved AED, else where it stands. */
  get caption(): string {
    // With status "1" and address "市民中心" this gives "当前位置：市民中心"; with status "4" it gives an empty
    // string, which the view takes as no caption box at all.
    return this.statusText === '4' ? '' : '当前位置：' + this.detailTable.get('address2')!.value;
  }

  preview(index: number): void {
    Common.imgPreview(this.context, this.photoUrls, { i: index });
  }

  openCorrection(): void {
    void this.context.navigator.pushNamed('/aed/aedError', { id: this.aedId });
  }

  /** The guardian form; the detail loads again when it closes. */
  async openGuardian(): Promise<void> {
    // The wait ends when the form's route is popped, whether or not an application was sent.
    await this.context.navigator.pushNamed('/aed/aedGuard', { id: this.aedId });
    // The reload picks up a changed `guardianApplied`, which takes the button away. It is skipped
    // if this screen was closed meanwhile.
    if (this.mounted) await this.getDetail();
  }

  back(): void {
    console.log('=====');
    popRoute(this.context);
  }

  /**
   * Takes a function rather than the controller, because the field is set up while `mapController`
   * is still null.
   */
  didChangeAppLifecycleState = mapLifecycleObserver(() => this.mapController);

  dispose(): void {
    // Unsubscribing comes before the controller is disposed, so no lifecycle change reaches a
    // disposed map. The optional calls allow for a state whose `initState` never ran.
    this.removeObserver?.();
    this.pendingMapStep = null;
    this.mapController?.dispose();
  }
}

/**
 * Shared by all rows; the photo row overrides `display` with "block" so that its thumbnails sit
 * under the label.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'flex-start',
  padding: '13px 15px',
  borderBottom: `1px solid ${palette.divider}`,
  fontSize: 15,
  color: palette.text,
} as const;

/** The detail screen; `own`: one's own AED, without the correction link and the guardian button. */
export function AedDetailView({ s, own }: { s: AedDetailState; own: boolean }) {
  const caption = s.caption;
  return (
    <Page background={palette.page}>
      <TitleBar
        title="AED详情"
        onBack={() => s.back()}
        right={
          own ? undefined : (
            <button
              type="button"
              onClick={() => s.openCorrection()}
              style={{
                border: 'none',
                background: 'transparent',
                color: palette.textOnDark,
                fontSize: 15,
                padding: '12px 4px',
                cursor: 'pointer',
              }}
            >
              纠错
            </button>
          )
        }
      />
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
          {caption !== '' && (
            <div
              data-testid="map-caption"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                maxWidth: '100%',
                zIndex: 500,
                padding: '4px 10px',
                background: shade(0.6),
                color: palette.textOnDark,
                fontSize: 12,
                boxSizing: 'border-box',
              }}
            >
              {caption}
            </div>
          )}
        </div>
        <div role="table" aria-label="AED信息" style={{ background: palette.background }}>
          {s.getDetailTable().map((row) =>
            row.key === 'imgList' ? (
              <div role="row" key={row.key} style={{ ...rowStyle, display: 'block' }}>
                <div role="rowheader">{row.label}</div>
                <div role="cell" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
                  {s.thumbnails.map((t) => (
                    <button
                      type="button"
                      key={t.index}
                      aria-label={`查看图片${t.index + 1}`}
                      onClick={() => s.preview(t.index)}
                      style={{
                        width: 90,
                        height: 80,
                        padding: 0,
                        border: 'none',
                        background: palette.placeholderFill,
                      }}
                    >
                      <img
                        src={t.url}
                        alt=""
                        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
                      />
                    </button>
                  ))}
                </div>
              </div>
            ) : (
              <div role="row" key={row.key} style={rowStyle}>
                <div role="rowheader" style={{ flexShrink: 0, color: palette.textSecondary }}>
                  {row.label}
                </div>
                <div role="cell" style={{ flex: 1, marginLeft: 16, textAlign: 'right' }}>
                  {row.value}
                </div>
              </div>
            ),
          )}
        </div>
        {!own && !s.guardianApplied && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '28px 15px' }}>
            <button
              type="button"
              onClick={() => void s.openGuardian()}
              style={{
                minWidth: 240,
                height: 44,
                border: 'none',
                borderRadius: 22,
                background: palette.titleGradient,
                color: palette.textOnDark,
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              我要成为此AED守护者
            </button>
          </div>
        )}
      </div>
    </Page>
  );
}

/**
 * The public variant: it keeps the default load path and, with `own` false, offers the correction
 * link and the guardian button.
 */
export function AedDetail(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AedDetailState(props.args));
  return <AedDetailView s={s} own={false} />;
}
