/**
 * The real-time video engine: one channel per call, numeric user ids, a local preview and a view per
 * remote user. Operations run in call order whether or not the caller awaits them; failures are not
 * thrown but reported through `onError`.
 */

export type ChannelProfile = 'communication' | 'liveBroadcasting';

export interface VideoEncoderConfiguration {
  dimensions: { width: number; height: number };
  frameRate: number;
  minFrameRate: number;
  bitrate: number;
  minBitrate: number;
  orientationMode: 'adaptive' | 'fixedLandscape' | 'fixedPortrait';
  degradationPreference: 'maintainQuality' | 'maintainFramerate' | 'balanced';
}

/** Error codes that `onError` reports. */
export const VideoError = {
  /** The camera or microphone was refused or is missing; the call goes on without sending. */
  mediaUnavailable: 1,
  /** The signalling relay refused the join (no or a wrong token, no session). */
  joinRefused: 2,
  /** The signalling relay could not be reached or dropped the connection. */
  relayLost: 3,
  /** The browser cannot encrypt frames; nothing is sent. */
  encryptionUnavailable: 4,
} as const;

/** Why a remote user went offline. */
export const OfflineReason = { quit: 0, dropped: 1 } as const;

/** One handler slot per event. */
export interface VideoEngineEventHandler {
  onJoinChannelSuccess?(channel: string, uid: number, elapsed: number): void;
  onLeaveChannel?(): void;
  onUserJoined?(uid: number, elapsed: number): void;
  onUserOffline?(uid: number, reason: number): void;
  onFirstRemoteVideoFrame?(uid: number, width: number, height: number, elapsed: number): void;
  onStreamPublished?(url: string, error: number): void;
  onStreamUnpublished?(url: string): void;
  onError?(code: number): void;
}

export interface VideoEngine {
  create(appId: string): Promise<void>;
  /** The engine's encryption mode; frames are encrypted once a secret is set. */
  setEncryptionMode(mode: string): Promise<void>;
  /** The channel's shared secret: every frame is encrypted end to end under a key derived from it. */
  setEncryptionSecret(secret: string): Promise<void>;
  enableVideo(): Promise<void>;
  setChannelProfile(profile: ChannelProfile): Promise<void>;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void>;
  /** Joins `channel` as `uid`; `token` is the backend's grant for that channel and user, or null. */
  joinChannel(token: string | null, channel: string, optionalInfo: string | null, uid: number): Promise<void>;
  leaveChannel(): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  destroy(): Promise<void>;
  setEventHandler(handler: VideoEngineEventHandler): void;
  /** Shows the local camera (local) or the user `uid` in `container`; returns the view's disposer. */
  attachView(container: HTMLElement, uid: number, local: boolean): () => void;
}

let factory: (() => VideoEngine) | null = null;

/** The engine for a screen that opens a call: the installed one (a test's), else the given form. */
export function createVideoEngine(fallback: () => VideoEngine): VideoEngine {
  return (factory ?? fallback)();
}

/** Installs another form of the engine (a recording fake in tests); null goes back to the screen's own. */
export function setVideoEngineFactory(next: (() => VideoEngine) | null): void {
  factory = next;
}
