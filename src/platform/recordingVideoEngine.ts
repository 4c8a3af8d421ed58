import type { VideoEngine, VideoEngineEventHandler } from './videoEngine';

type Op = Exclude<keyof VideoEngine, 'setEventHandler' | 'attachView'>;

/**
 * A video engine for tests: records each operation with its arguments as it is called, answers at
 * once unless the operation is held, shows a labelled box for each view, and lets a test raise events.
 */
export class RecordingVideoEngine implements VideoEngine {
  readonly calls: Array<[Op, ...unknown[]]> = [];
  handler: VideoEngineEventHandler = {};
  private held = new Map<Op, { release: () => void; promise: Promise<void> }>();

  /** The next calls of `op` wait until `release` is called. */
  hold(op: Op): () => void {
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    this.held.set(op, { release, promise });
    return () => {
      this.held.delete(op);
      release();
    };
  }

  /** The names of the operations called so far, in order. */
  names(): Op[] {
    return this.calls.map((c) => c[0]);
  }

  private record(op: Op, ...args: unknown[]): Promise<void> {
    this.calls.push([op, ...args]);
    return this.held.get(op)?.promise ?? Promise.resolve();
  }

  create = (appId: string) => this.record('create', appId);
  setEncryptionMode = (mode: string) => this.record('setEncryptionMode', mode);
  setEncryptionSecret = (secret: string) => this.record('setEncryptionSecret', secret);
  enableVideo = () => this.record('enableVideo');
  setChannelProfile = (profile: string) => this.record('setChannelProfile', profile);
  setVideoEncoderConfiguration = (config: unknown) => this.record('setVideoEncoderConfiguration', config);
  joinChannel = (token: string | null, channel: string, info: string | null, uid: number) =>
    this.record('joinChannel', token, channel, info, uid);
  leaveChannel = () => this.record('leaveChannel');
  startPreview = () => this.record('startPreview');
  stopPreview = () => this.record('stopPreview');
  muteLocalAudioStream = (muted: boolean) => this.record('muteLocalAudioStream', muted);
  switchCamera = () => this.record('switchCamera');
  destroy = () => this.record('destroy');

  setEventHandler(handler: VideoEngineEventHandler): void {
    this.handler = handler;
  }

  attachView(container: HTMLElement, uid: number, local: boolean): () => void {
    const box = document.createElement('div');
    box.dataset.videoView = local ? 'local' : String(uid);
    container.appendChild(box);
    return () => box.remove();
  }
}
