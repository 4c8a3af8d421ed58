import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoError } from '../videoEngine';
import { WebVideoEngine } from './videoEngine';

/** A relay socket that answers a join with `reply` and records what the page sent. */
class FakeSocket {
  static reply: Record<string, unknown> = { type: 'joined', peers: [] };
  static last: FakeSocket | null = null;
  static readonly OPEN = 1;
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
    if (this.sent.length === 1)
      setTimeout(() => this.onmessage?.({ data: JSON.stringify(FakeSocket.reply) }));
  }
  close() {
    this.readyState = 3;
  }
}

function fakeMedia() {
  const audio = { kind: 'audio', enabled: true, stop: vi.fn() };
  const video = { kind: 'video', enabled: true, stop: vi.fn() };
  const stream = {
    getTracks: () => [audio, video],
    getAudioTracks: () => [audio],
    getVideoTracks: () => [video],
  };
  return { stream: stream as unknown as MediaStream, audio, video };
}

let media: ReturnType<typeof fakeMedia>;
let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  media = fakeMedia();
  getUserMedia = vi.fn(async () => media.stream);
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  FakeSocket.reply = { type: 'joined', peers: [] };
  FakeSocket.last = null;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function engine() {
  const onError = vi.fn();
  const onJoinChannelSuccess = vi.fn();
  const e = new WebVideoEngine({
    relayUrl: 'ws://relay.test/video/relay',
    iceServers: [],
    sessionId: async () => 'S1',
  });
  e.setEventHandler({ onError, onJoinChannelSuccess });
  return { e, onError, onJoinChannelSuccess };
}

describe('web video engine', () => {
  it('runs calls that were not awaited in call order', async () => {
    const { e, onJoinChannelSuccess } = engine();
    void e.create('0123456789abcdef0123456789abcdef');
    void e.enableVideo();
    const join = e.joinChannel('T', 'rescue-40', null, 102);
    // Called before the camera is open, applied to its track once it is.
    void e.muteLocalAudioStream(true);
    await join;
    await e.startPreview();
    expect(FakeSocket.last!.sent[0]).toEqual({
      type: 'join',
      appId: '0123456789abcdef0123456789abcdef',
      sid: 'S1',
      token: 'T',
      channel: 'rescue-40',
      uid: 102,
    });
    expect(onJoinChannelSuccess).toHaveBeenCalledWith('rescue-40', 102, expect.any(Number));
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ audio: true, video: expect.any(Object) });
    expect(media.audio.enabled).toBe(false);

    // A leave called while the join is still waiting for the relay leaves that join.
    const onLeaveChannel = vi.fn();
    e.setEventHandler({ onLeaveChannel });
    await e.leaveChannel();
    void e.joinChannel('T', 'rescue-41', null, 102);
    await e.leaveChannel();
    expect(FakeSocket.last!.sent.map((m) => [m.type, m.channel])).toEqual([
      ['join', 'rescue-41'],
      ['leave', undefined],
    ]);
    expect(onLeaveChannel).toHaveBeenCalledTimes(2);
  });

  it('releases the camera only when both the preview and the call are over', async () => {
    const { e } = engine();
    void e.enableVideo();
    await e.joinChannel('T', 'rescue-40', null, 102);
    await e.startPreview();
    await e.leaveChannel();
    expect(media.video.stop).not.toHaveBeenCalled();
    await e.stopPreview();
    expect(media.video.stop).toHaveBeenCalled();
    expect(FakeSocket.last!.sent.at(-1)).toEqual({ type: 'leave' });
  });

  it.each([
    [
      'a refused camera',
      () => getUserMedia.mockRejectedValue(new DOMException('no', 'NotAllowedError')),
      VideoError.mediaUnavailable,
      true,
    ],
    [
      'a join the relay refuses',
      () => (FakeSocket.reply = { type: 'refused', reason: 'invalid token' }),
      VideoError.joinRefused,
      false,
    ],
  ])('%s is reported, not thrown', async (_case, arrange, code, joins) => {
    arrange();
    const { e, onError, onJoinChannelSuccess } = engine();
    void e.enableVideo();
    await expect(e.joinChannel(null, 'rescue-40', null, 102)).resolves.toBeUndefined();
    await expect(e.startPreview()).resolves.toBeUndefined();
    expect(onError.mock.calls).toEqual([[code]]);
    expect(onJoinChannelSuccess).toHaveBeenCalledTimes(joins ? 1 : 0);
  });

  it('does nothing after destroy', async () => {
    const { e } = engine();
    await e.destroy();
    await e.joinChannel('T', 'rescue-40', null, 102);
    expect(FakeSocket.last).toBe(null);
  });
});
