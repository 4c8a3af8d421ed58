/*
 * Shows a list of pictures as a strip of pages, turning raw pointer events into paging, panning
 * and pinch zoom. `ImgPreview` measures its box and passes fingers to `ImgPreviewState`, whose
 * fields hold all geometry; the render derives its transforms from them. A finger going down or up
 * restarts the gesture from the current positions, moves update either the pinch or the drag, and
 * lifting the last finger decides whether the page changes. Sizes are zero until the first
 * measurement, so the geometry code tolerates an unmeasured view.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useFocusLayer } from '../platform/focusLayer';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { palette } from '../utils/palette';

export interface Size {
  w: number;
  h: number;
}

/** Zoom limits in view pixels per picture pixel: 0.6 × the fitting scale to 1.1 × the covering scale. */
export function zoomBounds(picture: Size, view: Size): { fit: number; min: number; max: number } {
  // A 1000 × 1000 picture in a 400 × 800 view has ratios 0.4 and 0.8: fit is 0.4, min 0.24 and max
  // 0.88. Both sizes must be positive, or the divisions give no usable scale.
  const fit = Math.min(view.w / picture.w, view.h / picture.h);
  const cover = Math.max(view.w / picture.w, view.h / picture.h);
  return { fit, min: 0.6 * fit, max: 1.1 * cover };
}

/** The pager's position; it remembers its page for as long as the gallery lives. */
export class PageController {
  page: number;
  constructor(initialPage: number) {
    this.page = initialPage;
  }
}

/** One page's picture: its load state and, once loaded, its zoom and offset from the centre. */
export interface PageView {
  status: 'loading' | 'loaded' | 'failed';
  picture: Size | null;
  /** Relative to the fitting scale (1 = the whole picture fits). */
  scale: number;
  x: number;
  y: number;
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * Share of the finger's travel the pager follows when pulled past the first or last page: 100 px
 * of pull shows as 35.
 */
const RUBBER = 0.35;
/**
 * Share of the view width a drag must exceed to turn the page: more than 80 px in a 400 px view.
 */
const SWIPE_SHARE = 0.2;
const SWIPE_SPEED = 0.4; // px per ms
const KEEP = 1; // pages kept on either side of the current one

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export class ImgPreviewState extends State<undefined> {
  readonly initialIndex: number;
  readonly images: string[];
  readonly pageController: PageController;
  view: Size = { w: 0, h: 0 };
  /** The pager's offset from the current page while a finger drags it. */
  dragDx = 0;
  /**
   * Stays true from the pager's first shift until the last finger lifts, even if the shift returns
   * to 0. It turns the slide transition off, so the strip follows the finger without lag, and
   * makes the release call `settle`.
   */
  dragging = false;
  /** Kept pages only; a page the pager drops forgets its zoom. */
  readonly pages = new Map<number, PageView>();

  /**
   * Fingers now down, in the order they landed. Updating an existing Map key keeps its place, so
   * the first two entries stay the same pair during a pinch.
   */
  private pointers = new Map<number, Pointer>();
  private drag: { x: number; y: number; t: number; panX: number; panY: number } | null = null;
  /**
   * Snapshot taken when the pinch starts. Each move computes from it and not from the previous
   * move, so rounding and clamping don't build up.
   */
  private pinch: { dist: number; mid: Pointer; scale: number; x: number; y: number } | null = null;
  private lastMove: { x: number; t: number } | null = null;
  private speed = 0;

  constructor(images: string[], initialIndex: number) {
    super(undefined);
    this.images = images;
    const last = Math.max(0, images.length - 1);
    // NaN and infinities become 0, fractions are cut, and the result is held in range: with three
    // pictures 2.7 gives 2 and 9 gives 2. An empty list gives 0, which is why `current` checks the
    // length.
    this.initialIndex = clamp(Math.trunc(Number.isFinite(initialIndex) ? initialIndex : 0), 0, last);
    this.pageController = new PageController(this.initialIndex);
  }

  get page(): number {
    return this.pageController.page;
  }

  /** Whether the pager keeps page `i` built. */
  keeps(i: number): boolean {
    return Math.abs(i - this.page) <= KEEP;
  }

  /**
   * Creates the entry on first access, also while rendering, so a page that was dropped starts
   * again as loading, unzoomed and centred.
   */
  pageView(i: number): PageView {
    let v = this.pages.get(i);
    if (!v) {
      v = { status: 'loading', picture: null, scale: 1, x: 0, y: 0 };
      this.pages.set(i, v);
    }
    return v;
  }

  setViewSize(w: number, h: number): void {
    if (w === this.view.w && h === this.view.h) return;
    this.setState(() => {
      this.view = { w, h };
      // A new view size changes the fitting scale and the pan range, so offsets are clamped again;
      // the relative zoom is kept.
      for (const v of this.pages.values()) this.limitPan(v);
    });
  }

  imageLoaded(i: number, w: number, h: number): void {
    this.setState(() => {
      const v = this.pageView(i);
      v.status = 'loaded';
      // A picture reporting no natural size still counts as loaded, but with no `picture` it can't
      // be zoomed or panned, and `GalleryPage` limits it to the view by CSS.
      v.picture = w > 0 && h > 0 ? { w, h } : null;
    });
  }

  imageFailed(i: number): void {
    this.setState(() => {
      this.pageView(i).status = 'failed';
    });
  }

  /** The scale limits of a page, relative to its fitting scale. */
  limits(v: PageView): { min: number; max: number } {
    if (!v.picture || this.view.w <= 0 || this.view.h <= 0) return { min: 1, max: 1 };
    const b = zoomBounds(v.picture, this.view);
    // Dividing by the fitting scale gives the unit of `PageView.scale`: bounds 0.24 and 0.88 with
    // fit 0.4 become 0.6 and 2.2.
    return { min: b.min / b.fit, max: b.max / b.fit };
  }

  /** How far a page's picture may move from the centre at its scale. */
  private panRange(v: PageView): Pointer {
    if (!v.picture) return { x: 0, y: 0 };
    const b = zoomBounds(v.picture, this.view);
    const w = v.picture.w * b.fit * v.scale;
    const h = v.picture.h * b.fit * v.scale;
    // Half of what overhangs the view on each axis: a picture drawn 800 wide in a 400 view may
    // move 200 either way. One that is smaller than the view gets 0 and stays centred.
    return { x: Math.max(0, (w - this.view.w) / 2), y: Math.max(0, (h - this.view.h) / 2) };
  }

  private limitPan(v: PageView): void {
    const r = this.panRange(v);
    v.x = clamp(v.x, -r.x, r.x);
    v.y = clamp(v.y, -r.y, r.y);
  }

  private current(): PageView | null {
    return this.images.length > 0 ? this.pageView(this.page) : null;
  }

  pointerDown(id: number, x: number, y: number, t: number): void {
    this.pointers.set(id, { x, y });
    this.restartGesture(t);
  }

  pointerMove(id: number, x: number, y: number, t: number): void {
    // Ignores pointers that never went down here, such as a hovering mouse.
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    const v = this.current();
    this.setState(() => {
      if (this.pinch && v) this.movePinch(v);
      else if (this.drag) this.moveDrag(v, x, y, t);
    });
  }

  pointerUp(id: number, t: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size > 0) {
      // A finger remains, so the gesture restarts from it; otherwise the picture would jump when a
      // pinch turns into a one-finger drag.
      this.restartGesture(t);
      return;
    }
    const wasDragging = this.dragging;
    this.drag = null;
    this.pinch = null;
    // `settle` reads `dragDx`, so it must run before the reset. Page, offset and `dragging` change
    // in one update, letting the strip slide from where it was released to its resting place.
    this.setState(() => {
      if (wasDragging) this.settle();
      this.dragging = false;
      this.dragDx = 0;
    });
  }

  /** Starts a drag (one finger) or a pinch (two) from where the fingers are now. */
  private restartGesture(t: number): void {
    const v = this.current();
    const [a, b] = [...this.pointers.values()];
    if (b && v && v.status === 'loaded') {
      this.drag = null;
      // Two fingers on the same point have distance 0; 1 stands in, since `movePinch` divides by
      // it.
      this.pinch = { dist: distance(a, b) || 1, mid: this.mid(a, b), scale: v.scale, x: v.x, y: v.y };
      return;
    }
    this.pinch = null;
    if (a) {
      // The start is set back by the shift already shown, undoing the rubber factor, so the strip
      // doesn't jump. On the first page with `dragDx` 35 and the finger at 200, the start becomes
      // 100; the next move at 200 gives 100 × 0.35 = 35 again.
      this.drag = {
        x: a.x - this.dragDx / this.rubberOf(this.dragDx),
        y: a.y,
        t,
        panX: v?.x ?? 0,
        panY: v?.y ?? 0,
      };
      this.lastMove = { x: a.x, t };
      this.speed = 0;
    }
  }

  private rubberOf(dx: number): number {
    return this.atEnd(dx) ? RUBBER : 1;
  }

  /** Whether dragging by `dx` pulls past the first or the last page. */
  private atEnd(dx: number): boolean {
    return (dx > 0 && this.page === 0) || (dx < 0 && this.page === this.images.length - 1);
  }

  private mid(a: Pointer, b: Pointer): Pointer {
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  private movePinch(v: PageView): void {
    const p = this.pinch!;
    const [a, b] = [...this.pointers.values()];
    const { min, max } = this.limits(v);
    const scale = clamp((p.scale * distance(a, b)) / p.dist, min, max);
    // Keep the picture point under the fingers' midpoint where it was.
    const c = { x: this.view.w / 2, y: this.view.h / 2 };
    const m = this.mid(a, b);
    const ratio = scale / p.scale;
    v.scale = scale;
    // With the view centre at 200, both midpoints at 300 and no earlier offset, doubling the scale
    // gives 100 - 100 × 2 = -100: the point drawn 100 right of centre is now 200 from the
    // picture's middle, so it's still at 300. `limitPan` may then shift it at an edge.
    v.x = m.x - c.x - (p.mid.x - c.x - p.x) * ratio;
    v.y = m.y - c.y - (p.mid.y - c.y - p.y) * ratio;
    this.limitPan(v);
  }

  private moveDrag(v: PageView | null, x: number, y: number, t: number): void {
    const d = this.drag!;
    // Speed comes from the last two moves. Equal timestamps are skipped, as they would divide by
    // zero.
    if (this.lastMove && t > this.lastMove.t) this.speed = (x - this.lastMove.x) / (t - this.lastMove.t);
    this.lastMove = { x, t };
    let rest = x - d.x;
    if (v && v.scale > 1) {
      // A zoomed picture moves first; what it cannot take at its edge moves the pager.
      const r = this.panRange(v);
      const wantX = d.panX + rest;
      v.x = clamp(wantX, -r.x, r.x);
      v.y = clamp(d.panY + (y - d.y), -r.y, r.y);
      // With a range of 100, a start offset of 90 and 30 of travel, 120 is wanted: the picture
      // stops at 100 and the pager gets 20.
      rest = wantX - v.x;
    }
    if (rest !== 0) this.dragging = true;
    this.dragDx = rest * this.rubberOf(rest);
  }

  /** On release: on to the neighbour when the swipe was long or fast enough, else back. */
  private settle(): void {
    const w = this.view.w || 1;
    const dx = this.dragDx;
    if (this.atEnd(dx)) return;
    const far = Math.abs(dx) > w * SWIPE_SHARE;
    // The flick must point the same way as the shift, so a quick move back cancels a short swipe.
    // In a 400 px view, -50 px at -0.5 px/ms is too short but fast enough, and opens the next
    // page.
    const fast = Math.abs(this.speed) > SWIPE_SPEED && Math.sign(this.speed) === Math.sign(dx);
    if (dx !== 0 && (far || fast)) this.goTo(this.page + (dx < 0 ? 1 : -1));
  }

  goTo(i: number): void {
    const next = clamp(i, 0, Math.max(0, this.images.length - 1));
    this.setState(() => {
      // The page is set first because `keeps` measures from it: going from 3 to 4 keeps 3 to 5 and
      // drops 2.
      this.pageController.page = next;
      for (const k of [...this.pages.keys()]) if (!this.keeps(k)) this.pages.delete(k);
    });
  }
}

function PictureSign({ failed }: { failed: boolean }) {
  return (
    <div
      role="status"
      aria-label={failed ? '图片加载失败' : '加载中'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: palette.hint,
        fontSize: 14,
        gap: 10,
        pointerEvents: 'none',
      }}
    >
      {failed ? (
        <>
          <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
            <rect
              x="6"
              y="10"
              width="36"
              height="28"
              rx="3"
              fill="none"
              stroke={palette.controlBorder}
              strokeWidth="2.5"
            />
            <path d="M10 34l9-10 7 7 5-5 7 8" fill="none" stroke={palette.controlBorder} strokeWidth="2.5" />
            <path d="M8 8l32 32" stroke={palette.controlBorder} strokeWidth="2.5" />
          </svg>
          <span>图片加载失败</span>
        </>
      ) : (
        <SpinLoading color={palette.textOnDarkSecondary} style={{ '--size': '36px' }} />
      )}
    </div>
  );
}

function GalleryPage({ s, index }: { s: ImgPreviewState; index: number }) {
  const v = s.pageView(index);
  const fit = v.picture && s.view.w > 0 ? zoomBounds(v.picture, s.view).fit : 0;
  // Only a loaded, measured picture gets explicit pixels at its fitting size; the transform then
  // multiplies that by `scale`.
  const sized = v.status === 'loaded' && fit > 0 && v.picture;
  return (
    <>
      {v.status !== 'failed' && (
        <img
          src={s.images[index]}
          alt={`图片${index + 1}`}
          draggable={false}
          onLoad={(e) => s.imageLoaded(index, e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
          onError={() => s.imageFailed(index)}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: sized ? v.picture!.w * fit : undefined,
            height: sized ? v.picture!.h * fit : undefined,
            maxWidth: sized ? undefined : '100%',
            maxHeight: sized ? undefined : '100%',
            transform: `translate(-50%, -50%) translate(${v.x}px, ${v.y}px) scale(${v.scale})`,
            opacity: v.status === 'loaded' ? 1 : 0,
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      {v.status !== 'loaded' && <PictureSign failed={v.status === 'failed'} />}
    </>
  );
}

/** The full-screen gallery over network pictures: swipe between them, pinch to zoom; back closes it. */
export function ImgPreview(props: { images: string[]; i?: number }) {
  const s = useScreenState(() => new ImgPreviewState(props.images ?? [], props.i ?? 0));
  const box = useRef<HTMLDivElement>(null);
  // Focus moves into the gallery and, when it closes, back to the picture that opened it.
  useFocusLayer(box);

  // Runs before the browser paints, because page positions and widths come from the view width,
  // which starts at 0. The window size fills in when the box reports 0.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () =>
      s.setViewSize(el.clientWidth || window.innerWidth, el.clientHeight || window.innerHeight);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [s]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the pointer leaves the box, so no
    // finger stays behind in `pointers`.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    s.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) =>
    s.pointerMove(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => s.pointerUp(e.pointerId, e.timeStamp);

  // Page `i` sits at `i * w` and the strip moves by `-page * w + dragDx`: at width 400, page 2 and
  // a drag of -30 that is -830, leaving page 3 at 370.
  const w = s.view.w;
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label="照片"
      data-testid="img-preview"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.black,
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${-s.page * w + s.dragDx}px)`,
          transition: s.dragging ? 'none' : 'transform 250ms ease-out',
        }}
      >
        {s.images.map((_src, i) => (
          <div
            key={i}
            data-page={i}
            aria-hidden={i === s.page ? undefined : true}
            style={{ position: 'absolute', top: 0, bottom: 0, left: i * w, width: w, overflow: 'hidden' }}
          >
            {s.keeps(i) && <GalleryPage s={s} index={i} />}
          </div>
        ))}
      </div>
    </div>
  );
}
