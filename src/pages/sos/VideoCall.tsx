/*
 * Runs the video call screen of a rescue: a state class drives the video engine and the backend,
 * and the React view draws what that state holds. Its initState registers the engine handlers,
 * sets the engine up and starts the join, which asks the backend for a grant, joins the channel
 * and then opens the preview. Engine events edit the list of remote users, from which the view
 * takes the full-size picture and the tile row. Hang-up and the back key share one ending, and
 * flags recording how far the join got decide what that ending has to undo.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { closeRoute, type RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import {
  VideoError,
  createVideoEngine,
  type VideoEncoderConfiguration,
  type VideoEngine,
} from '../../platform/videoEngine';
import { WebVideoEngine, webVideoSettings } from '../../platform/web/videoEngine';
import { Common } from '../../utils/Common';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette, shade, tint } from '../../utils/palette';

/**
 * Vite puts the value in when it builds, so a change takes a rebuild.
 */
const APP_ID = import.meta.env.VITE_VIDEO_APP_ID as string;

const ENCODER_CONFIGURATION: VideoEncoderConfiguration = {
  dimensions: { width: 640, height: 360 },
  frameRate: 15,
  minFrameRate: -1,
  bitrate: 0,
  minBitrate: -1,
  orientationMode: 'fixedPortrait',
  degradationPreference: 'maintainQuality',
};

/** The user id the local camera's view is made with. */
const LOCAL_VIEW_UID = 666;

const WAITING = '正在呼叫中...';
const SIGNED_OUT = '请先登录!';
/**
 * Goes out through win.err alone, while the other three texts also serve as the status line.
 */
const MEDIA_REFUSED = '无法打开摄像头或麦克风';
const NOT_CONNECTED = '无法接通视频通话';

/** Engine errors after which this call reaches no one: the join refused, the relay lost, no encryption. */
const ENDS_CONNECTION: ReadonlySet<number> = new Set([
  VideoError.joinRefused,
  VideoError.relayLost,
  VideoError.encryptionUnavailable,
]);

/**
 * The local tile carries LOCAL_VIEW_UID, not the signed-in user's id. The view tells tiles apart
 * by `local` first, so a remote user numbered 666 would not clash with it.
 */
export interface Tile {
  uid: number;
  local: boolean;
}

/** What "/index/videoCall" granted: the channel's join token and frame secret, either may be empty. */
interface Grant {
  /**
   * Empty is turned into null for joinChannel.
   */
  token: string;
  /**
   * Used only when the token is there too.
   */
  secret: string;
}

export class _VideoCallState extends State<RouteArgs> {
  /**
   * True from the moment the join starts, before the backend or the engine has answered, so the
   * microphone and camera buttons already react while the call is ringing.
   */
  inCall = false;
  micOn = true;
  /**
   * Stays empty when the screen is opened without arguments. It also names the channel: '12' gives
   * 'rescue-12'.
   */
  rescueId = '';
  /**
   * 0 means not looked up yet, or that the cache held no usable id.
   */
  userId = 0;
  /**
   * In order of arrival. The first entry fills the screen, so when that user leaves, the next one
   * moves up from the tile row.
   */
  remoteUids: number[] = [];
  tiles: Tile[] = [];
  /** No signed-in user: nothing is joined and hang-up only closes the screen. */
  signedOut = false;
  /** The engine could not connect the call, or lost it: the screen says so instead of ringing. */
  notConnected = false;
  readonly engine: VideoEngine;
  /** The join, from the backend's reply to the preview; a hang-up waits for it. */
  private joining: Promise<void> = Promise.resolve();
  /** The backend accepted "/index/videoCall": the end is reported. */
  private callStarted = false;
  /**
   * Set before joinChannel is awaited: it says that a join was asked for, not that it succeeded.
   */
  private joined = false;
  private previewing = false;
  /** Set once the call is being left (hang-up or back key): the join goes no further. */
  private leaving = false;
  /** The join is waiting for the backend's answer to the start, which a hang-up does not wait for. */
  private calling = false;
  /**
   * Kept so that a second press on hang-up gets the running close, and so that dispose can wait
   * for it.
   */
  private closing: Promise<void> | null = null;
  private ending: Promise<void> | null = null;

  constructor(args: RouteArgs) {
    super(args);
    if (args) this.rescueId = toText(args.id);
    // The session id is passed as a function, so it is read when the engine asks for it and not
    // fixed here.
    this.engine = createVideoEngine(
      () => new WebVideoEngine({ ...webVideoSettings(), sessionId: () => Common.cache('sid') }),
    );
  }

  /**
   * Handlers go first, because _initRtcEngine already starts the join and its events need
   * somewhere to arrive.
   */
  initState(): void {
    this._addRtcEventHandlers();
    this._initRtcEngine();
  }

  dispose(): void {
    // The back key closes the screen at once; the call still ends before the engine goes.
    const ending = this.closing ?? (this.inCall ? this._endCall() : Promise.resolve());
    // Cleared after `ending` is chosen, since that choice reads inCall. It is set without setState
    // because the screen is going away.
    this.inCall = false;
    // While the backend still owes its answer, `ending` resolves at once and the engine goes
    // first. The join then finds `leaving` set and returns without touching the engine.
    void ending.then(() => this.engine.destroy());
  }

  log(text: string): void {
    console.log('@on: ======   : ' + text);
  }

  /**
   * None of these calls is awaited; what counts is that they are issued in this order, with the
   * join last.
   */
  _initRtcEngine(): void {
    const e = this.engine;
    void e.create(APP_ID);
    void e.setEncryptionMode('aes-128-xts');
    void e.enableVideo();
    void e.setChannelProfile('communication');
    void e.setVideoEncoderConfiguration(ENCODER_CONFIGURATION);
    void this._toggleChannel();
  }

  _addRtcEventHandlers(): void {
    this.engine.setEventHandler({
      onJoinChannelSuccess: (channel, uid) => this.log(`onJoinChannel: ${channel}, uid: ${uid}`),
      onLeaveChannel: () =>
        this.setState(() => {
          this.log('onLeaveChannel');
          this.remoteUids = [];
        }),
      onUserJoined: (uid) =>
        this.setState(() => {
          this.log(`userJoined: ${uid}`);
          // Appending keeps the full-size picture with whoever came first.
          this.remoteUids = [...this.remoteUids, uid];
        }),
      onUserOffline: (uid) =>
        this.setState(() => {
          this.log(`userOffline: ${uid}`);
          // Removes one entry at most: [7, 9, 7] becomes [9, 7] when 7 leaves, and an unknown uid
          // changes nothing.
          const at = this.remoteUids.indexOf(uid);
          if (at >= 0) this.remoteUids = this.remoteUids.filter((_, i) => i !== at);
        }),
      onFirstRemoteVideoFrame: (uid, width, height) =>
        this.setState(() => this.log(`firstRemoteVideo: ${uid} ${width}x${height}`)),
      onStreamPublished: (url, error) => this.log(`onStreamPublished: url:${url} error:${error}`),
      onStreamUnpublished: (url) => this.log(`onStreamUnpublished: url:${url}`),
      onError: (code) => {
        this.log(`onError: ${code}`);
        // Errors that arrive during or after the leave are logged but not shown.
        if (!this.mounted || this.leaving) return;
        // A refused camera or microphone does not end the call: the message appears and the status
        // line stays as it was.
        if (code === VideoError.mediaUnavailable) win.err(MEDIA_REFUSED);
        else if (ENDS_CONNECTION.has(code))
          this.setState(() => {
            // Stays set for the life of this screen. inCall is left true, so hang-up still runs
            // the full ending.
            this.notConnected = true;
            win.err(NOT_CONNECTED);
          });
      },
    });
  }

  /**
   * Starts the call but does not stop it: when one is already running, the caller gets the same
   * join back.
   */
  _toggleChannel(): Promise<void> {
    if (this.inCall) return this.joining;
    this.setState(() => (this.inCall = true));
    this.joining = this.join();
    return this.joining;
  }

  /**
   * Each stage may be overtaken by a hang-up, so `leaving` is checked again after the backend's
   * answer and after the channel join.
   */
  private async join(): Promise<void> {
    this.calling = true;
    const grant = await this.callRemote();
    this.calling = false;
    if (this.leaving) {
      // Hung up while the backend answered: nothing is joined, and a start it accepted is ended.
      if (this.callStarted) this.callEnd();
      return;
    }
    if (grant === null) {
      this.setState(() => {
        this.inCall = false;
        this.signedOut = true;
      });
      return;
    }
    // Both values are needed for encryption. With one missing the secret is not set, and the call
    // is still joined with whatever token there is. The secret is handed over before joinChannel
    // is called.
    if (grant.token && grant.secret) void this.engine.setEncryptionSecret(grant.secret);
    else this.log('no token or secret for this call: it is not protected');
    this.joined = true;
    await this.engine.joinChannel(grant.token || null, 'rescue-' + this.rescueId, null, this.userId);
    // Stopping here leaves `previewing` false, so the waiting _endCall leaves the channel and has
    // no preview to stop.
    if (this.leaving) return;
    this.previewing = true;
    await this.engine.startPreview();
    // Applies a microphone press made while the call was still being joined.
    void this.engine.muteLocalAudioStream(!this.micOn);
  }

  /** Tells the backend that this user starts a call; null when no user is signed in. */
  async callRemote(): Promise<Grant | null> {
    if (this.userId === 0) {
      const id = await Common.cache('user_id');
      // Accepts digits alone: '42' gives 42, while '', '-3' and '4a' give 0, which counts as
      // signed out.
      const parsed = /^\d+$/.test(id) ? parseInt(id, 10) : 0;
      console.log('videoCall user_id: ' + parsed);
      this.setState(() => (this.userId = parsed));
    }
    if (this.userId <= 0) return null;
    const grant: Grant = { token: '', secret: '' };
    // Hung up during the cache lookup: an empty grant, not null, keeps the join from showing the
    // signed-out text. Nothing was posted, so no end is reported either.
    if (this.leaving) return grant;
    // If this callback does not run, callStarted stays false and both grant fields stay empty. A
    // field that is not a string is ignored in the same way.
    await Common.post('/index/videoCall', { id: this.rescueId, user_id: this.userId }, (reply) => {
      win.hide();
      this.callStarted = true;
      if (typeof reply.token === 'string') grant.token = reply.token;
      if (typeof reply.secret === 'string') grant.secret = reply.secret;
    });
    return grant;
  }

  /**
   * Has two callers that exclude each other: the join, if the hang-up came before the backend's
   * answer, otherwise _endCall. The end is thus reported once.
   */
  callEnd(): void {
    void Common.post('/index/videoCallEnd', { id: this.rescueId, user_id: this.userId }, () => win.hide());
  }

  /**
   * Leaves the call once: after the join has got as far as it goes, the end, the leave, the preview.
   * While the backend has not answered the start yet, nothing has been joined: the join ends it.
   */
  private _endCall(): Promise<void> {
    // The body runs up to its first await straight away, so `leaving` is set before the caller
    // gets the promise.
    this.ending ??= (async () => {
      this.leaving = true;
      if (this.calling) return;
      // joined and previewing are final only after this wait; reading them earlier could miss a
      // channel or preview that is just opening.
      await this.joining;
      if (this.callStarted) this.callEnd();
      if (this.joined) await this.engine.leaveChannel();
      if (this.previewing) await this.engine.stopPreview();
    })();
    return this.ending;
  }

  /** Hang-up: the end of the call, then this screen closes a second later. */
  _close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.inCall) {
        // Changed before the wait, so the buttons show the hang-up at once, even if leaving takes
        // time.
        this.setState(() => (this.inCall = false));
        await this._endCall();
      }
      Common.setTimeout(() => closeRoute(this.context), 1);
    })();
    return this.closing;
  }

  toggleMic(): void {
    if (!this.inCall) return;
    // Flipped first, so !micOn below is the new mute value: on to off sends true.
    this.setState(() => (this.micOn = !this.micOn));
    void this.engine.muteLocalAudioStream(!this.micOn);
  }

  switchCamera(): void {
    if (!this.inCall) return;
    void this.engine.switchCamera();
  }

  /** The tile row: the local camera first, then every remote user after the full-size one. */
  _viewRows(): Tile[] {
    // Rebuilt on each render, so calling it again adds no duplicates. With remoteUids [7, 9, 12],
    // 7 is full size and the row holds the local camera, 9 and 12.
    this.tiles = [{ uid: LOCAL_VIEW_UID, local: true }];
    for (const uid of this.remoteUids.slice(1)) this.wListAdd({ uid, local: false });
    return this.tiles;
  }

  wListAdd(view: Tile): void {
    this.tiles.push(view);
  }

  get waitingText(): string {
    // The order matters: signed out wins, then anyone present clears the line, even after a lost
    // connection, and only an empty call shows the failure or the ringing text.
    if (this.signedOut) return SIGNED_OUT;
    if (this.remoteUids.length > 0) return '';
    return this.notConnected ? NOT_CONNECTED : WAITING;
  }
}

/** One engine view: the local camera or a remote user's picture. */
function VideoView({
  engine,
  uid,
  local,
  label,
}: {
  engine: VideoEngine;
  uid: number;
  local: boolean;
  label: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The effect runs once the div exists, which is why ref.current can be asserted. React treats
  // what attachView returns as the cleanup, run before a new engine, uid or local value is
  // attached and on unmount.
  useEffect(() => engine.attachView(ref.current!, uid, local), [engine, uid, local]);
  return <div ref={ref} role="img" aria-label={label} style={{ width: '100%', height: '100%' }} />;
}

const ICON: CSSProperties = { width: 30, height: 30 };

/**
 * Hidden from screen readers, because the button around it carries the label.
 */
function Icon({ children, color }: { children: ReactNode; color: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={ICON}
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

const MIC = (
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3M8 21h8" />
  </>
);
/**
 * Draws MIC with a slash over it, so a change to MIC shows in both.
 */
const MIC_OFF = (
  <>
    {MIC}
    <path d="M4 4l16 16" />
  </>
);
const PHONE = (
  <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
);
const PHONE_PAUSED = (
  <>
    {PHONE}
    <path d="M16 3v6M20 3v6" />
  </>
);
const SWITCH_CAMERA = (
  <>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <path d="M9 13a3 3 0 0 1 5.2-2M15 13a3 3 0 0 1-5.2 2M14 9.5V11h-1.5M10 16.5V15h1.5" />
  </>
);

function RoundButton(props: {
  label: string;
  background: string;
  onClick: () => void;
  children: ReactNode;
  /**
   * Left out for plain buttons: React then omits aria-pressed, and the button is not announced as
   * a toggle.
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
      style={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        border: 'none',
        background: props.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: `0 2px 6px ${shade(0.3)}`,
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

export function VideoCall({ args }: { args?: RouteArgs }) {
  const s = useScreenState(() => new _VideoCallState(args));
  // Undefined while nobody else is in the call, which leaves the full-size area empty.
  const main = s.remoteUids[0];
  const tiles = s._viewRows();
  // Dims the microphone and camera buttons when inCall is false, matching the handlers, which then
  // ignore presses.
  const side = s.inCall ? palette.background : palette.callControlIdle;
  return (
    <Page background={palette.videoBackground}>
      <TitleBar
        title={<span style={{ fontSize: 22 }}>视频通话</span>}
        showBack={false}
        right={
          <button
            type="button"
            aria-label="关闭"
            onClick={() => void s._close()}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 8,
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <img src="images/sos/close.png" alt="" style={{ width: 24, height: 24 }} />
          </button>
        }
      />
      <div
        data-testid="video-area"
        style={{ flex: 1, position: 'relative', background: palette.videoBackground, overflow: 'hidden' }}
      >
        {main !== undefined && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <VideoView key={main} engine={s.engine} uid={main} local={false} label={`用户${main}的画面`} />
          </div>
        )}
        <div
          role="group"
          aria-label="通话成员"
          style={{
            position: 'absolute',
            zIndex: 1,
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            gap: 8,
            padding: 8,
            overflowX: 'auto',
          }}
        >
          {tiles.map((t) => (
            <div
              key={t.local ? 'local' : t.uid}
              style={{
                flex: '0 0 auto',
                width: 90,
                height: 160,
                background: palette.text,
                overflow: 'hidden',
                borderRadius: 4,
                boxShadow: `0 0 0 1px ${tint(0.85)}, 0 2px 6px ${shade(0.4)}`,
              }}
            >
              <VideoView
                engine={s.engine}
                uid={t.uid}
                local={t.local}
                label={t.local ? '本地画面' : `用户${t.uid}的画面`}
              />
            </div>
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            zIndex: 1,
            left: 0,
            right: 0,
            bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center', gap: 40 }}>
            <RoundButton
              label={s.micOn ? '关闭麦克风' : '打开麦克风'}
              pressed={!s.micOn}
              background={side}
              onClick={() => s.toggleMic()}
            >
              <Icon color={palette.text}>{s.micOn ? MIC : MIC_OFF}</Icon>
            </RoundButton>
            <RoundButton
              label="挂断"
              background={s.inCall ? palette.danger : palette.callFill}
              onClick={() => void s._close()}
            >
              <Icon color={palette.textOnDark}>{s.inCall ? PHONE_PAUSED : PHONE}</Icon>
            </RoundButton>
            <RoundButton label="切换摄像头" background={side} onClick={() => s.switchCamera()}>
              <Icon color={palette.text}>{SWITCH_CAMERA}</Icon>
            </RoundButton>
          </div>
          <div
            role="status"
            style={{
              minHeight: 22,
              marginTop: 16,
              textAlign: 'center',
              color: palette.textOnDark,
              fontSize: 16,
            }}
          >
            {s.waitingText}
          </div>
        </div>
      </div>
    </Page>
  );
}
