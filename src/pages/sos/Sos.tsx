/*
 * Shows one rescue while it runs: two figures, the guide tiles, the scene report, the video call
 * and the way to end it. The state class holds what changes; the view and its layers draw from it
 * and call it back. Figures come first from a request, then from bus events with this rescue's id.
 * The end of the rescue opens an alert that closes the hub, at once when the hub is the top route,
 * otherwise after a stack change has put it back there. Listeners bound at the start are undone on
 * dispose.
 */
import type { CSSProperties, ReactNode } from 'react';
import { RescueEvent } from '../../event/RescueEvent';
import { eventBus, type Subscription } from '../../event/eventBus';
import { closeRoute, type Route, type RouteArgs } from '../../platform/navigator';
import { Permissions } from '../../platform/permissions';
import { useScreenState } from '../../platform/useScreenState';
import { Common } from '../../utils/Common';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { IconButton } from '../../widgets/IconButton';
import { OverlayLayer } from '../../widgets/OverlayLayer';
import { Page, TITLE_GRADIENT } from '../../widgets/TitleBar';
import { EndConfirmLayer, EndRescueButton, LayerCloseButton } from './EndConfirm';
import { ReportPhotoWall, SceneReportState, SymptomChips } from './SceneReport';
import { addLog } from './addLog';
import { Router } from '../../router';
import { palette, shade, tint } from '../../utils/palette';

/** The hub's guide tiles: title, picture, route and log code, in screen order. */
const TILES = [
  { title: '心肺复苏术', picture: 'images/sos/sos-1.png', route: '/sos/rescue/sec1', code: 5 },
  { title: 'AED的操作', picture: 'images/sos/sos-2.png', route: '/sos/rescue/sec2', code: 6 },
  { title: '脑卒中判断', picture: 'images/sos/sos-3.png', route: '/sos/rescue/sec3', code: 7 },
  { title: '胸痛的判断', picture: 'images/sos/sos-4.png', route: '/sos/rescue/sec4', code: 8 },
] as const;

export type Tile = (typeof TILES)[number];

/** The rescue hub that the caller and every volunteer share. */
export class SosState extends SceneReportState {
  stats: Record<'aed_num' | 'volunteer_num', string> = { aed_num: '0', volunteer_num: '0' };
  endConfirmVisible = false;
  /**
   * Covers the layer's visibility alone: photos and chosen symptoms live in the state itself, so
   * closing and reopening keeps them.
   */
  reportVisible = false;

  private _subscription: Subscription | null = null;
  private _unlistenStack: (() => void) | null = null;
  /** The rescue ended while something covered the hub: the alert is owed. */
  private _endPending = false;
  /**
   * The route of the alert opened last; while it is active, further end events open no second one.
   */
  private _endAlert: Route | null = null;
  /**
   * True from the tap until the permission request settles, so repeated taps in between ask once.
   */
  private _videoAsked = false;
  /** The rescue's end has been announced. */
  private _ended = false;

  /**
   * The loads are started but not awaited, so the event listeners are bound in the same turn.
   * allSettled counts a failed load as answered, so a failure does not hold up the fetching ahead.
   */
  initState(): void {
    const firstLoads = [this.getDetail(), this.getList()];
    this.bindEvent();
    // The screens the hub opens are fetched once its own first loads have answered.
    void Promise.allSettled(firstLoads).then(() => Router.fetchHubScreens());
  }

  /**
   * Without this the bus and the navigator would keep calling a hub that has closed. Clearing the
   * fields makes a second call do nothing.
   */
  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._unlistenStack?.();
    this._unlistenStack = null;
  }

  /** GET "/sos/rescueDetail": the two figures. */
  getDetail(): Promise<void> {
    // Both figures are replaced at once. A rescue that lacks one turns it into the text toText
    // gives for a missing value, while a reply without a rescue leaves the texts as they were.
    return this.getRescue((rescue) => {
      this.stats = { aed_num: toText(rescue.aed_num), volunteer_num: toText(rescue.volunteer_num) };
    });
  }

  bindEvent(): void {
    console.log('sos page bind event: ========');
    this._subscription = eventBus.on(RescueEvent).listen((event) => this._onEvent(event));
    // An owed end alert shows once the hub is the top route again.
    this._unlistenStack = this.context.navigator.subscribe(() => {
      // The alert changes the stack again, so it waits for a microtask until the current change
      // has been handled. The flag is looked at twice because several changes may each queue a
      // microtask, and the first that shows the alert clears it. If the hub is still covered,
      // endAlert leaves the alert owed.
      if (this._endPending) queueMicrotask(() => this._endPending && this.endAlert());
    });
  }

  private _onEvent(event: RescueEvent): void {
    console.log('=======receive event:' + event.status);
    // Events of other rescues share the bus, so the id decides first. Then type '2' is the end and
    // type '4' a new volunteer count; the status is only logged.
    if (!this.mounted || event.id !== this.rescueId) return;
    this.setState(() => {
      if (event.type === '2') {
        // Set even when the alert has to wait, and not reset, so a late permission answer finds
        // it.
        this._ended = true;
        this.endAlert();
      } else if (event.type === '4')
        this.stats = { ...this.stats, volunteer_num: String(event.volunteerNum) };
    });
  }

  private get isTop(): boolean {
    return this.context.navigator.isCurrent(this.context.route);
  }

  /** "当前救援已经结束！" while the hub is on top; otherwise owed until it is. */
  endAlert(): void {
    if (!this.mounted || this._endAlert?.isActive) return;
    if (!this.isTop) {
      this._endPending = true;
      return;
    }
    // Cleared before the alert opens: opening changes the stack, and the listener in bindEvent
    // would otherwise find the end still owed.
    this._endPending = false;
    const hub = this.context;
    Common.alert(hub, '当前救援已经结束！', () => {
      console.log('====sos pop');
      console.log('confirm');
      // The alert closes itself next; this closes the hub, whatever lies where.
      closeRoute(hub);
    });
    // Read straight after the alert opened, when the top route is the alert itself; a step in
    // between that moved the stack would store the wrong route.
    this._endAlert = hub.navigator.top ?? null;
  }

  winShowClose(flag: boolean): void {
    this.setState(() => (this.endConfirmVisible = flag));
  }

  showReport(visible: boolean): void {
    this.setState(() => (this.reportVisible = visible));
  }

  openTakePhotoList(): void {
    void this.context.navigator.pushNamed('/sos/takePhotoList', { id: this.rescueId });
  }

  /** A guide tile: the guide opens first, whatever becomes of the log. */
  openGuide(tile: Tile): void {
    void this.context.navigator.pushNamed(tile.route, { id: this.rescueId });
    Sos.addLog(this.rescueId, tile.code);
  }

  /**
   * "视频": microphone and camera asked for together; the call opens whatever the answers, but only
   * while the hub is on top and its rescue goes on.
   */
  openVideo(): void {
    if (this._videoAsked) return;
    this._videoAsked = true;
    // The catch stands before the then, so a failed request is logged and the chain goes on as
    // after an answer: the flag is freed and the call may open.
    void Permissions.request(['microphone', 'camera'])
      .catch((e) => console.log('permission request failed:', e))
      .then(() => {
        this._videoAsked = false;
        // The answer can take long. Meanwhile the hub may have closed, been covered by another
        // route or had its rescue ended, and each alone is enough to open nothing.
        if (!this.mounted || !this.isTop || this._ended) return;
        console.log('id: ===============' + this.rescueId);
        void this.context.navigator.pushNamed('/sos/videoCall', { id: this.rescueId });
      });
  }

  /** "提交" of the report layer. */
  takePhotoUp(): void {
    // With symptoms or photos missing it ends here, and nothing is sent.
    if (!this.canSend()) return;
    // Copies of what this report carries, to compare with once it succeeds. Photos [a] sent and b
    // added meanwhile leave [b]; id 3 sent and 1 chosen meanwhile leave 1.
    const photos = [...this.photos];
    const ids = [...this.selectedIds];
    const fields = { id: this.rescueId, imgs: photos.join(','), symptoms: ids.join(',') };
    // The callback runs on success alone; after a refusal, a bad status or a lost request the
    // photos, choices and open layer stay for another try.
    this.sendReport(fields, () => {
      win.succ('提交成功!');
      // What was added while the report was out stays for the next one.
      this.setState(() => {
        this.photos = this.photos.filter((url) => !photos.includes(url));
        this.selectIds(this.selectedIds.filter((id) => !ids.includes(id)));
        this.reportVisible = false;
      });
    });
  }
}

export function Sos({ args }: { args?: RouteArgs }) {
  const s = useScreenState(() => new SosState(args));
  return <SosView s={s} />;
}

/** Reports one step of a rescue (2 arrival at the scene, 5 to 8 the guides); nobody waits for it. */
Sos.addLog = addLog;

/**
 * Strips the browser's button look. It is spread first in a style, so keys that follow win, such
 * as the column direction in BarButton.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function BarButton(props: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        ...plainButton,
        flex: 1,
        flexDirection: 'column',
        gap: 4,
        height: '100%',
        color: palette.textOnDark,
      }}
    >
      <img src={props.icon} alt="" style={{ width: 28, height: 28 }} />
      <span style={{ fontSize: 14 }}>{props.label}</span>
    </button>
  );
}

/** One line, cut with an ellipsis where it does not fit. */
const ELLIPSIS = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * minWidth 0 lets the flex item shrink below its text; without it a long value would widen its
 * half instead of being cut. The value must directly follow the label, as the tests read it from
 * there.
 */
function Figure(props: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={{ fontSize: 13, color: palette.textSecondary }}>{props.label}</div>
      <div style={{ fontSize: 28, fontWeight: 600, color: palette.accentStrong, marginTop: 4, ...ELLIPSIS }}>
        {props.value}
      </div>
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: '0 0 12px', fontSize: 16, fontWeight: 600, color: palette.text }}>{children}</h2>
  );
}

/**
 * Exists only while reportVisible is true and keeps nothing of its own; chips, photos and sending
 * all work on the shared state.
 */
function ReportLayer({ s }: { s: SosState }) {
  return (
    <OverlayLayer
      label="现场上报"
      cardStyle={{ position: 'relative', width: '88%', padding: '22px 18px 20px' }}
    >
      <LayerCloseButton onClick={() => s.showReport(false)} />
      <Heading>症状</Heading>
      <SymptomChips s={s} />
      <hr style={{ border: 'none', borderTop: `1px solid ${palette.divider}`, margin: '18px 0' }} />
      <Heading>现场拍照</Heading>
      <ReportPhotoWall s={s} width={70} height={70} />
      <button
        type="button"
        onClick={() => s.takePhotoUp()}
        style={{
          marginTop: 22,
          width: '100%',
          height: 44,
          border: 'none',
          borderRadius: 22,
          background: palette.accentStrong,
          color: palette.textOnDark,
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        提交
      </button>
    </OverlayLayer>
  );
}

/**
 * The figures card floats 8 px from the top of the scrolling area, out of the flow. The 64 px
 * strip and the 72 px padding put the note at 136 px, which leaves the card 128 px of height
 * before it would cover the note. The end-confirm layer gets its arguments as a function, so the
 * rescue id is read when that is called.
 */
function SosView({ s }: { s: SosState }) {
  return (
    <Page background={palette.pageTinted}>
      <header style={{ background: TITLE_GRADIENT, paddingTop: s.statusBarTop, flexShrink: 0 }}>
        <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 6px' }}>
          <IconButton label="上报记录" onClick={() => s.openTakePhotoList()} pad={10}>
            <img src="images/sos/up.png" alt="" style={{ width: 24, height: 24, display: 'block' }} />
          </IconButton>
          <h1
            style={{
              flex: 1,
              margin: 0,
              textAlign: 'center',
              color: palette.textOnDark,
              fontSize: 18,
              fontWeight: 400,
            }}
          >
            呼救成功
          </h1>
          <EndRescueButton owner={s} />
        </div>
      </header>

      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <div style={{ height: 64, background: TITLE_GRADIENT }} />
        <section
          aria-label="附近1公里"
          style={{
            position: 'absolute',
            top: 8,
            left: 16,
            right: 16,
            background: palette.background,
            borderRadius: 10,
            boxShadow: `0 4px 12px ${palette.cardShadow}`,
            padding: '10px 14px 14px',
          }}
        >
          <div style={{ fontSize: 13, color: palette.hint }}>附近1公里</div>
          <div style={{ display: 'flex', marginTop: 6 }}>
            <Figure label="响应志愿者" value={s.stats.volunteer_num} />
            <div style={{ width: 1, background: palette.divider }} />
            <Figure label="AED数量" value={s.stats.aed_num} />
          </div>
        </section>
        <div style={{ padding: '72px 16px 24px' }}>
          <p
            role="note"
            style={{
              margin: '0 0 14px',
              padding: '8px 12px',
              borderRadius: 6,
              background: palette.warningFill,
              color: palette.warningText,
              fontSize: 14,
              textAlign: 'center',
            }}
          >
            请不要慌张，确保环境安全再进行急救!
          </p>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            {TILES.map((tile) => (
              <button
                key={tile.route}
                type="button"
                onClick={() => s.openGuide(tile)}
                style={{
                  ...plainButton,
                  position: 'relative',
                  height: 150,
                  borderRadius: 10,
                  overflow: 'hidden',
                  boxShadow: `0 2px 8px ${shade(0.08)}`,
                }}
              >
                <img
                  src={tile.picture}
                  alt=""
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    objectFit: 'cover',
                  }}
                />
                <span
                  style={{
                    position: 'relative',
                    padding: '6px 16px',
                    borderRadius: 18,
                    background: shade(0.5),
                    color: palette.textOnDark,
                    fontSize: 17,
                    fontWeight: 600,
                  }}
                >
                  {tile.title}
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>

      <nav
        aria-label="救援操作"
        style={{ height: 64, display: 'flex', background: TITLE_GRADIENT, flexShrink: 0 }}
      >
        <BarButton label="拍照" icon="images/sos/photo.png" onClick={() => s.showReport(true)} />
        <div style={{ width: 1, margin: '14px 0', background: tint(0.4) }} />
        <BarButton label="视频" icon="images/sos/video.png" onClick={() => s.openVideo()} />
      </nav>

      {s.reportVisible && <ReportLayer s={s} />}
      <EndConfirmLayer owner={s} args={() => ({ id: s.rescueId })} />
    </Page>
  );
}
