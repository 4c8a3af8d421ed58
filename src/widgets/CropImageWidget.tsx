import Cropper, { type Area, type Point } from 'react-easy-crop';
import { popRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { ImageCrop, type CropArea } from '../platform/imageCrop';
import { palette } from '../utils/palette';

/** The sample size for a crop at `scale`: 500 / scale, to the nearest pixel (halves up). */
export function preferredSampleSize(scale: number): number {
  return Math.round(500 / scale);
}

/** What the crop view reports: its scale, and its crop area once it is set up. */
export interface CropView {
  scale: number;
  area: CropArea | null;
}

export class _MyAppState extends State<RouteArgs> {
  readonly file: File | null;
  cropView: CropView = { scale: 1, area: null };
  /** The crop view's own position and zoom, and the picture's aspect once it has loaded. */
  position: Point = { x: 0, y: 0 };
  zoom = 1;
  aspect = 1;
  /** The picked file's object address, made once the screen is mounted. */
  imageUrl = '';
  private cropping = false;

  constructor(args: RouteArgs) {
    super(args);
    const file = args?.file;
    this.file = file instanceof File ? file : null;
  }

  initState(): void {
    const file = this.file;
    if (file) this.setState(() => (this.imageUrl = URL.createObjectURL(file)));
  }

  dispose(): void {
    if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
  }

  onMediaLoaded(width: number, height: number): void {
    if (width > 0 && height > 0) this.setState(() => (this.aspect = width / height));
  }

  onMove(position: Point): void {
    this.setState(() => (this.position = position));
  }

  onZoom(zoom: number): void {
    this.setState(() => {
      this.zoom = zoom;
      this.cropView = { ...this.cropView, scale: zoom };
    });
  }

  /** The crop view's latest area, in percent of the picture. */
  onArea(area: Area): void {
    this.cropView = {
      scale: this.zoom,
      area: { left: area.x / 100, top: area.y / 100, width: area.width / 100, height: area.height / 100 },
    };
  }

  /** "确定": sample, crop, and return the cropped file. Taps while a crop runs are ignored. */
  async _cropImage(): Promise<void> {
    const { scale, area } = this.cropView;
    if (this.cropping || !area || !this.file) return;
    this.cropping = true;
    try {
      const sample = await ImageCrop.sampleImage(this.file, preferredSampleSize(scale));
      const cropped = await ImageCrop.cropImage(sample, area);
      if (this.mounted) popRoute(this.context, cropped);
    } catch (e) {
      console.log('crop failed: ' + String(e));
    } finally {
      this.cropping = false;
    }
  }

  cancel(): void {
    popRoute(this.context);
  }
}

const button = {
  flex: 1,
  height: 48,
  border: 'none',
  background: 'transparent',
  color: palette.textOnDark,
  fontSize: 16,
  cursor: 'pointer',
} as const;

export function CropImageWidget(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new _MyAppState(props.args));
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.black,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ position: 'relative', flex: 1 }} data-testid="crop-view">
        {s.imageUrl && (
          <Cropper
            image={s.imageUrl}
            crop={s.position}
            zoom={s.zoom}
            aspect={s.aspect}
            onCropChange={(p) => s.onMove(p)}
            onZoomChange={(z) => s.onZoom(z)}
            onCropAreaChange={(area) => s.onArea(area)}
            onCropComplete={(area) => s.onArea(area)}
            onMediaLoaded={(m) => s.onMediaLoaded(m.naturalWidth, m.naturalHeight)}
            style={{ containerStyle: { background: palette.black } }}
          />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', flexShrink: 0 }}>
        <button type="button" style={button} onClick={() => s.cancel()}>
          取消
        </button>
        <button type="button" style={button} onClick={() => void s._cropImage()}>
          确定
        </button>
      </div>
    </div>
  );
}
