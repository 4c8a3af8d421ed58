import {
  OfflineReason,
  VideoError,
  type ChannelProfile,
  type VideoEncoderConfiguration,
  type VideoEngine,
  type VideoEngineEventHandler,
} from '../videoEngine';
import type { CipherMode, EncodedFrame } from './frameCipher';
import type { CipherOptions, CipherStreams } from './frameWorker';

export interface WebVideoEngineOptions {
  /** The relay's WebSocket address (ws: or wss:). */
  relayUrl: string;
  iceServers: RTCIceServer[];
  /** The signed-in session, which the relay checks beside the token. */
  sessionId: () => Promise<string>;
}

/** The build settings: a same-origin relay path becomes this origin's ws(s) address. */
export function webVideoSettings(): Omit<WebVideoEngineOptions, 'sessionId'> {
  const env = import.meta.env;
  const relay = (env.VITE_VIDEO_RELAY_URL as string | undefined) || '/video/relay';
  const relayUrl = relay.startsWith('/')
    ? (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + relay
    : relay;
  let iceServers: RTCIceServer[] = [];
  try {
    iceServers = JSON.parse((env.VITE_VIDEO_ICE_SERVERS as string | undefined) || '[]');
  } catch {
    console.log('video: VITE_VIDEO_ICE_SERVERS is not JSON');
  }
  return { relayUrl, iceServers };
}

interface EncodedStreams {
  readable: ReadableStream<EncodedFrame>;
  writable: WritableStream<EncodedFrame>;
}
type Transformable = (RTCRtpSender | RTCRtpReceiver) & { createEncodedStreams?: () => EncodedStreams };

const hasEncodedStreams = () =>
  typeof RTCRtpSender !== 'undefined' && 'createEncodedStreams' in RTCRtpSender.prototype;
// Chromium's own encoded streams where they exist: there a script transform carried audio frames but
// not reliably video ones. Elsewhere the standard script transform in a worker.
const hasScriptTransform = () => !hasEncodedStreams() && typeof RTCRtpScriptTransform === 'function';

type Signal = { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit };

/** One remote participant: its connection, its picture and whether its first frame showed. */
interface Peer {
  uid: number;
  pc: RTCPeerConnection;
  video: HTMLVideoElement;
  stream: MediaStream;
  pending: RTCIceCandidateInit[];
  firstFrame: boolean;
  ciphered: WeakSet<object>;
}

function videoElement(muted: boolean): HTMLVideoElement {
  const v = document.createElement('video');
  v.autoplay = true;
  v.playsInline = true;
  v.muted = muted;
  Object.assign(v.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  return v;
}

function play(v: HTMLVideoElement): void {
  v.play().catch(() => {
    // A page without a user gesture may not play sound: show the picture at least.
    if (v.muted) return;
    v.muted = true;
    v.play().catch(() => {});
  });
}

/**
 * The engine's browser form: the camera through getUserMedia, one RTCPeerConnection per remote user,
 * offers, answers and candidates through the signalling relay, and every frame encrypted under the
 * channel's secret once one is set.
 */
export class WebVideoEngine implements VideoEngine {
  private queue: Promise<unknown> = Promise.resolve();
  private handler: VideoEngineEventHandler = {};
  private appId = '';
  private secret: string | null = null;
  private videoOn = false;
  private config: VideoEncoderConfiguration | null = null;
  private media: MediaStream | null = null;
  private mediaAsked = false;
  private previewing = false;
  private micMuted = false;
  private readonly localVideo = videoElement(true);
  private ws: WebSocket | null = null;
  private channel: string | null = null;
  private joinedAt = 0;
  private readonly peers = new Map<number, Peer>();
  /** Pictures of users whose view was asked for before they joined. */
  private readonly waiting = new Map<number, HTMLVideoElement>();
  private worker: Worker | null = null;
  private destroyed = false;

  constructor(private readonly options: WebVideoEngineOptions) {}

  /** Runs `op` after every operation called before it; never rejects. */
  private run(name: string, op: () => void | Promise<void>): Promise<void> {
    const next = this.queue.then(() => (this.destroyed ? undefined : op()));
    this.queue = next.catch((e) => console.log(`video: ${name} failed: ${String(e)}`));
    return this.queue as Promise<void>;
  }

  private emit<K extends keyof VideoEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<VideoEngineEventHandler[K]>>
  ): void {
    const fn = this.handler[name] as ((...a: unknown[]) => void) | undefined;
    try {
      fn?.(...args);
    } catch (e) {
      console.log(`video: ${name} handler failed: ${String(e)}`);
    }
  }

  private elapsed(): number {
    return Math.round(performance.now() - this.joinedAt);
  }

  setEventHandler(handler: VideoEngineEventHandler): void {
    this.handler = handler;
  }

  create(appId: string): Promise<void> {
    return this.run('create', () => {
      this.appId = appId;
    });
  }

  setEncryptionMode(mode: string): Promise<void> {
    // The browser form always uses AES-GCM frames; the mode only names the native engine's cipher.
    return this.run('setEncryptionMode', () =>
      console.log(`video: encryption mode ${mode}, frames in AES-GCM`),
    );
  }

  setEncryptionSecret(secret: string): Promise<void> {
    return this.run('setEncryptionSecret', () => {
      this.secret = secret;
    });
  }

  enableVideo(): Promise<void> {
    return this.run('enableVideo', () => {
      this.videoOn = true;
    });
  }

  setChannelProfile(profile: ChannelProfile): Promise<void> {
    // Every member sends and receives: the communication profile is the only one a mesh has.
    return this.run('setChannelProfile', () => void profile);
  }

  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    return this.run('setVideoEncoderConfiguration', () => {
      this.config = config;
    });
  }

  private videoConstraints(deviceId?: string): MediaTrackConstraints {
    const c = this.config;
    const portrait = c?.orientationMode === 'fixedPortrait';
    const w = c?.dimensions.width ?? 640;
    const h = c?.dimensions.height ?? 360;
    return {
      width: { ideal: portrait ? Math.min(w, h) : w },
      height: { ideal: portrait ? Math.max(w, h) : h },
      frameRate: { ideal: c?.frameRate && c.frameRate > 0 ? c.frameRate : 15 },
      ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: 'user' }),
    };
  }

  /** The camera and microphone, asked for once; a refusal is reported and the call goes on receive-only. */
  private async localMedia(): Promise<MediaStream | null> {
    if (this.media || this.mediaAsked) return this.media;
    this.mediaAsked = true;
    try {
      this.media = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: this.videoOn ? this.videoConstraints() : false,
      });
      for (const t of this.media.getAudioTracks()) t.enabled = !this.micMuted;
    } catch (e) {
      console.log(`video: camera or microphone unavailable: ${String(e)}`);
      this.emit('onError', VideoError.mediaUnavailable);
    }
    return this.media;
  }

  private releaseMedia(): void {
    if (this.previewing || this.channel) return;
    this.media?.getTracks().forEach((t) => t.stop());
    this.media = null;
    this.mediaAsked = false;
  }

  startPreview(): Promise<void> {
    return this.run('startPreview', async () => {
      const media = await this.localMedia();
      this.previewing = true;
      if (media) {
        this.localVideo.srcObject = media;
        play(this.localVideo);
      }
    });
  }

  stopPreview(): Promise<void> {
    return this.run('stopPreview', () => {
      this.previewing = false;
      this.localVideo.srcObject = null;
      this.releaseMedia();
    });
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.run('muteLocalAudioStream', () => {
      this.micMuted = muted;
      for (const t of this.media?.getAudioTracks() ?? []) t.enabled = !muted;
    });
  }

  switchCamera(): Promise<void> {
    return this.run('switchCamera', async () => {
      const current = this.media?.getVideoTracks()[0];
      if (!current) return;
      const cameras = (await navigator.mediaDevices.enumerateDevices()).filter(
        (d) => d.kind === 'videoinput',
      );
      const at = cameras.findIndex((d) => d.deviceId === current.getSettings().deviceId);
      const other = cameras[(at + 1) % cameras.length];
      if (cameras.length < 2 || !other) {
        console.log('video: no other camera');
        return;
      }
      const next = (
        await navigator.mediaDevices.getUserMedia({ video: this.videoConstraints(other.deviceId) })
      ).getVideoTracks()[0];
      for (const peer of this.peers.values())
        for (const s of peer.pc.getSenders()) if (s.track === current) await s.replaceTrack(next);
      this.media!.removeTrack(current);
      this.media!.addTrack(next);
      current.stop();
    });
  }

  joinChannel(
    token: string | null,
    channel: string,
    optionalInfo: string | null,
    uid: number,
  ): Promise<void> {
    void optionalInfo;
    return this.run('joinChannel', async () => {
      if (this.channel || this.ws) return;
      if (this.secret && !hasScriptTransform() && !hasEncodedStreams()) {
        console.log('video: this browser cannot encrypt frames; not joining');
        this.emit('onError', VideoError.encryptionUnavailable);
        return;
      }
      await this.localMedia();
      const sid = await this.options.sessionId();
      const ws = new WebSocket(this.options.relayUrl);
      this.ws = ws;
      this.joinedAt = performance.now();
      const answer = await new Promise<{ type: string; peers?: number[] } | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), 10_000);
        ws.onopen = () =>
          ws.send(JSON.stringify({ type: 'join', appId: this.appId, sid, token, channel, uid }));
        ws.onmessage = (e) => {
          clearTimeout(timer);
          try {
            resolve(JSON.parse(String(e.data)));
          } catch {
            resolve(null);
          }
        };
        ws.onclose = () => {
          clearTimeout(timer);
          resolve(null);
        };
      });
      if (answer?.type !== 'joined') {
        console.log(
          answer?.type === 'refused' ? 'video: the relay refused the join' : 'video: relay unreachable',
        );
        this.emit('onError', answer?.type === 'refused' ? VideoError.joinRefused : VideoError.relayLost);
        this.ws = null;
        ws.onclose = null;
        ws.close();
        return;
      }
      this.channel = channel;
      ws.onmessage = (e) => this.onRelayMessage(String(e.data));
      ws.onclose = () => {
        if (this.ws !== ws) return;
        this.ws = null;
        console.log('video: relay connection lost');
        this.emit('onError', VideoError.relayLost);
      };
      this.emit('onJoinChannelSuccess', channel, uid, this.elapsed());
      for (const peerUid of answer.peers ?? []) {
        void this.offerTo(this.addPeer(peerUid));
        this.emit('onUserJoined', peerUid, this.elapsed());
      }
    });
  }

  leaveChannel(): Promise<void> {
    return this.run('leaveChannel', () => this.leave());
  }

  private leave(): void {
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      ws.onclose = null;
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: 'leave' }));
      ws.close();
    }
    for (const uid of [...this.peers.keys()]) this.removePeer(uid);
    const wasIn = this.channel !== null;
    this.channel = null;
    this.releaseMedia();
    if (wasIn) this.emit('onLeaveChannel');
  }

  destroy(): Promise<void> {
    return this.run('destroy', () => {
      this.leave();
      this.previewing = false;
      this.localVideo.srcObject = null;
      this.releaseMedia();
      this.worker?.terminate();
      this.worker = null;
      this.handler = {};
      this.destroyed = true;
    });
  }

  attachView(container: HTMLElement, uid: number, local: boolean): () => void {
    const el = local ? this.localVideo : this.pictureOf(uid);
    container.appendChild(el);
    if (el.srcObject) play(el);
    return () => {
      if (el.parentElement === container) container.removeChild(el);
    };
  }

  private pictureOf(uid: number): HTMLVideoElement {
    const peer = this.peers.get(uid);
    if (peer) return peer.video;
    let v = this.waiting.get(uid);
    if (!v) {
      v = videoElement(false);
      this.waiting.set(uid, v);
    }
    return v;
  }

  private send(to: number, data: Signal): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ type: 'signal', to, data }));
  }

  private onRelayMessage(text: string): void {
    let m: { type?: string; uid?: number; from?: number; data?: Signal };
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (m.type === 'peer-joined' && typeof m.uid === 'number') {
      this.addPeer(m.uid);
      this.emit('onUserJoined', m.uid, this.elapsed());
    } else if (m.type === 'peer-left' && typeof m.uid === 'number') {
      if (this.removePeer(m.uid)) this.emit('onUserOffline', m.uid, OfflineReason.quit);
    } else if (m.type === 'signal' && typeof m.from === 'number' && m.data) {
      const peer = this.peers.get(m.from);
      if (peer)
        void this.onSignal(peer, m.data).catch((e) => console.log(`video: signal failed: ${String(e)}`));
    }
  }

  private addPeer(uid: number): Peer {
    // A user who joins again (from another phone) has left on the old connection, told or not.
    if (this.removePeer(uid)) this.emit('onUserOffline', uid, OfflineReason.dropped);
    const config: RTCConfiguration & { encodedInsertableStreams?: boolean } = {
      iceServers: this.options.iceServers,
    };
    if (this.secret && !hasScriptTransform()) config.encodedInsertableStreams = true;
    const pc = new RTCPeerConnection(config);
    const video = this.waiting.get(uid) ?? videoElement(false);
    this.waiting.delete(uid);
    const peer: Peer = {
      uid,
      pc,
      video,
      stream: new MediaStream(),
      pending: [],
      firstFrame: false,
      ciphered: new WeakSet(),
    };
    video.srcObject = peer.stream;
    const shown = () => {
      if (peer.firstFrame || video.videoWidth === 0 || this.peers.get(uid) !== peer) return;
      peer.firstFrame = true;
      this.emit('onFirstRemoteVideoFrame', uid, video.videoWidth, video.videoHeight, this.elapsed());
    };
    video.addEventListener('loadeddata', shown);
    video.addEventListener('resize', shown);
    pc.onicecandidate = (e) => {
      if (e.candidate) this.send(uid, { candidate: e.candidate.toJSON() });
    };
    pc.ontrack = (e) => {
      this.cipher(peer, e.receiver, 'decrypt');
      peer.stream.addTrack(e.track);
      play(video);
    };
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed' && this.removePeer(uid))
        this.emit('onUserOffline', uid, OfflineReason.dropped);
    };
    this.peers.set(uid, peer);
    return peer;
  }

  private removePeer(uid: number): boolean {
    const peer = this.peers.get(uid);
    if (!peer) return false;
    this.peers.delete(uid);
    peer.pc.close();
    peer.stream.getTracks().forEach((t) => t.stop());
    peer.video.srcObject = null;
    peer.video.remove();
    return true;
  }

  /** Puts the frame cipher on a sender or receiver, once. */
  private cipher(peer: Peer, target: Transformable, mode: CipherMode): void {
    if (!this.secret || !this.channel || peer.ciphered.has(target)) return;
    peer.ciphered.add(target);
    const options: CipherOptions = { mode, secret: this.secret, channel: this.channel };
    this.worker ??= new Worker(new URL('./frameWorker.ts', import.meta.url), { type: 'module' });
    if (hasScriptTransform()) {
      target.transform = new RTCRtpScriptTransform(this.worker, options);
      return;
    }
    // The encoded streams go to the worker, so the page's thread does no cipher work.
    const { readable, writable } = target.createEncodedStreams!();
    const streams: CipherStreams = { readable, writable, options };
    this.worker.postMessage(streams, [readable, writable]);
  }

  /** Sends the local tracks on the peer's transceivers, each sender behind the cipher. */
  private async sendLocal(peer: Peer): Promise<void> {
    const media = this.media;
    for (const t of peer.pc.getTransceivers()) {
      const kind = t.receiver.track.kind;
      const track = media?.getTracks().find((x) => x.kind === kind) ?? null;
      this.cipher(peer, t.sender, 'encrypt');
      this.cipher(peer, t.receiver, 'decrypt');
      if (track && t.sender.track !== track) {
        await t.sender.replaceTrack(track);
        t.sender.setStreams?.(media!);
      }
      t.direction = 'sendrecv';
      if (kind === 'video') preferVp8(t);
    }
  }

  /** The newcomer offers to each member already in the channel. */
  private async offerTo(peer: Peer): Promise<void> {
    peer.pc.addTransceiver('audio', { direction: 'sendrecv' });
    peer.pc.addTransceiver('video', { direction: 'sendrecv' });
    await this.sendLocal(peer);
    await peer.pc.setLocalDescription(await peer.pc.createOffer());
    this.send(peer.uid, { sdp: peer.pc.localDescription!.toJSON() });
  }

  private async onSignal(peer: Peer, data: Signal): Promise<void> {
    const pc = peer.pc;
    if (data.sdp) {
      await pc.setRemoteDescription(data.sdp);
      for (const c of peer.pending.splice(0)) await pc.addIceCandidate(c);
      if (data.sdp.type === 'offer') {
        await this.sendLocal(peer);
        await pc.setLocalDescription(await pc.createAnswer());
        this.send(peer.uid, { sdp: pc.localDescription!.toJSON() });
      }
    } else if (data.candidate) {
      if (pc.remoteDescription) await pc.addIceCandidate(data.candidate);
      else peer.pending.push(data.candidate);
    }
  }
}

/** VP8 first: its header is what the cipher leaves in the clear. */
function preferVp8(t: RTCRtpTransceiver): void {
  const codecs = RTCRtpReceiver.getCapabilities?.('video')?.codecs;
  if (!codecs || !t.setCodecPreferences) return;
  const vp8 = codecs.filter((c) => c.mimeType.toLowerCase() === 'video/vp8');
  if (vp8.length === 0) return;
  try {
    t.setCodecPreferences([...vp8, ...codecs.filter((c) => c.mimeType.toLowerCase() !== 'video/vp8')]);
  } catch (e) {
    console.log(`video: codec preference not set: ${String(e)}`);
  }
}
