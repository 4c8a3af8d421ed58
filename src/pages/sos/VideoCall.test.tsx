/*
 * Runs the video call screen over its hub with an engine that records its calls and a fake backend
 * behind the transport. A test opens the call, drives it by clicks or by firing the engine's
 * callbacks, and then compares the engine's calls in order, the requests the backend got and the
 * open routes. The clock is faked but moves on by itself, so the one-second delay before closing
 * can be stepped exactly. The blocks follow a call from joining, over participants and controls,
 * to the ways of leaving it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeBackend } from '../../../fake-backend/testing';
import { FAKE_VIDEO_APP_ID } from '../../../fake-backend/fixtures/video';
import { homeArea } from '../../../fake-backend/shared/rescues';
import { videoArea } from '../../../fake-backend/routes/video';
import { navigator } from '../../platform/navigator';
import { RecordingVideoEngine } from '../../platform/recordingVideoEngine';
import { VideoError, setVideoEngineFactory } from '../../platform/videoEngine';
import { renderRoutes } from '../../test/harness';
import { Common } from '../../utils/Common';
import type { HttpRequest } from '../../utils/http';
import { win } from '../../utils/win';

const WAITING = '正在呼叫中...';

const routeNames = () => navigator.routes.map((r) => r.settings.name);

afterEach(async () => {
  // A call still open ends on unmount: let its last requests land in this test's backend.
  cleanup();
  // The waiting below needs the real clock. Resetting the factory comes last, so what the
  // unmounting sets off still ends with this test's engine.
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 30));
  setVideoEngineFactory(null);
});

/**
 * The video call of rescue 40 (caller 101, volunteer 102) over its hub, with `userId` signed in
 * (null: nobody). `held` paths wait for `release` before they reach the backend; `videoCallReply`
 * replaces the backend's answer to "/index/videoCall".
 */
async function openCall(options: { userId?: number | null; held?: string[]; videoCallReply?: string } = {}) {
  const { userId = 102, held = [], videoCallReply } = options;
  // shouldAdvanceTime moves the fake clock along with real time, so waitFor and short sleeps
  // finish, while tests can still jump ahead by exact amounts.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const { world, transport } = await fakeBackend();
  homeArea(world).rescues.set(40, {
    id: 40,
    callerId: 101,
    lat: 22.54927,
    lng: 114.064197,
    address: '',
    status: '1',
    volunteers: new Set([102]),
    logs: [],
    reports: [],
    addTime: '',
  });
  if (videoCallReply) world.script('/index/videoCall', { body: videoCallReply, times: 1 });
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Paths match by substring, so holding "/index/videoCall" also holds "/index/videoCallEnd". One
  // gate serves all held paths: after release none of them waits any more.
  Common.setTransport(async (req: HttpRequest) => {
    if (held.some((p) => req.url.includes(p))) await gate;
    return transport(req);
  });
  if (userId !== null) {
    await Common.cache('sid', { value: world.newSid(userId) });
    await Common.cache('user_id', { value: String(userId) });
  }
  // The factory hands out this one object, so the test reads the very calls the screen makes.
  const engine = new RecordingVideoEngine();
  setVideoEngineFactory(() => engine);
  renderRoutes(['/sos/sos', { id: '40' }], ['/sos/videoCall', { id: '40' }]);
  // user-event pauses between its steps with timers; under the fake clock they must be advanced
  // for a click to finish.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const button = (name: string) => screen.getByRole('button', { name });
  return { world, engine, release, user, button };
}

/**
 * Lists the views in page order, 'local' or a user's number; with someone else in the call the
 * first is the full-size one.
 */
const views = () =>
  [...document.querySelectorAll<HTMLElement>('[data-video-view]')].map((v) => v.dataset.videoView);
/**
 * Muting is the last call of a join, so once it is recorded the join has run through. Waiting for
 * joinChannel would be too early for a test that counts calls from there.
 */
const joined = (engine: RecordingVideoEngine) =>
  waitFor(() => expect(engine.names()).toContain('muteLocalAudioStream'));
const emit = (fn: () => void) => act(fn);

describe('video call: joining', () => {
  it('sets the engine up, asks the backend, then joins the rescue’s channel with its token and secret', async () => {
    const { world, engine, release } = await openCall({ held: ['/index/videoCall'] });
    // Five calls set the engine up before the backend has answered. The list is compared again
    // after 20 ms to show that no sixth follows while the reply is held.
    await waitFor(() => expect(engine.names()).toHaveLength(5));
    // The join waits for the backend's reply.
    await new Promise((r) => setTimeout(r, 20));
    expect(engine.names()).toEqual([
      'create',
      'setEncryptionMode',
      'enableVideo',
      'setChannelProfile',
      'setVideoEncoderConfiguration',
    ]);
    release();
    await joined(engine);
    const [token] = videoArea(world).grants.keys();
    // The full record fixes the order: encryption mode at set-up, the secret after the reply but
    // before joinChannel, preview and microphone after it. The user id goes to the engine as the
    // number 102, to the backend as the text '102'.
    expect(engine.calls).toEqual([
      ['create', FAKE_VIDEO_APP_ID],
      ['setEncryptionMode', 'aes-128-xts'],
      ['enableVideo'],
      ['setChannelProfile', 'communication'],
      [
        'setVideoEncoderConfiguration',
        {
          dimensions: { width: 640, height: 360 },
          frameRate: 15,
          minFrameRate: -1,
          bitrate: 0,
          minBitrate: -1,
          orientationMode: 'fixedPortrait',
          degradationPreference: 'maintainQuality',
        },
      ],
      ['setEncryptionSecret', videoArea(world).secrets.get('rescue-40')],
      ['joinChannel', token, 'rescue-40', null, 102],
      ['startPreview'],
      ['muteLocalAudioStream', false],
    ]);
    expect(world.requests('/index/videoCall').map((r) => r.body)).toEqual([{ id: '40', user_id: '102' }]);
    expect(screen.getByText(WAITING)).toBeInTheDocument();
    expect(views()).toEqual(['local']);
  });

  // Columns: the case, the reply and the toast, null where none is expected. Either way the join
  // goes on with null as token and without setEncryptionSecret, and a log line says so.
  it.each([
    ['a reply without token and secret', JSON.stringify({ error: 0, info: '操作成功' }), null],
    ['a refusal', JSON.stringify({ error: 1, info: '您不是该救援的参与者' }), '您不是该救援的参与者'],
  ])('after %s joins without a token, unprotected', async (_case, body, toast) => {
    const log = vi.spyOn(console, 'log');
    // The hub's replies beneath close every toast, so ask whether it was shown.
    const err = vi.spyOn(win, 'err');
    const { engine } = await openCall({ videoCallReply: body });
    await joined(engine);
    expect(engine.names()).not.toContain('setEncryptionSecret');
    expect(engine.calls.find((c) => c[0] === 'joinChannel')).toEqual([
      'joinChannel',
      null,
      'rescue-40',
      null,
      102,
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not protected'));
    if (toast) expect(err).toHaveBeenCalledWith(toast);
    log.mockRestore();
    err.mockRestore();
  });

  it('without a signed-in user shows "请先登录!", joins nothing and hang-up only closes', async () => {
    const { world, engine, user, button } = await openCall({ userId: null });
    expect(await screen.findByText('请先登录!')).toBeInTheDocument();
    await user.click(button('关闭麦克风'));
    await user.click(button('切换摄像头'));
    await user.click(button('挂断'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(routeNames()).toEqual(['/sos/sos']);
    expect(world.log.filter((r) => r.path.startsWith('/index/video'))).toEqual([]);
    // None of the three taps leaves a trace: no mute, no camera switch, no leaveChannel. The
    // set-up had run before, so destroy is still due at closing.
    expect(engine.names()).toEqual([
      'create',
      'setEncryptionMode',
      'enableVideo',
      'setChannelProfile',
      'setVideoEncoderConfiguration',
      'destroy',
    ]);
  });
});

describe('video call: participants', () => {
  it('shows the first to join full size, the local view and the others in the row, and waits again when all left', async () => {
    const { engine } = await openCall();
    await joined(engine);
    const h = () => engine.handler;
    emit(() => h().onJoinChannelSuccess?.('rescue-40', 102, 5));
    emit(() => h().onUserJoined?.(101, 10));
    expect(views()).toEqual(['101', 'local']);
    expect(screen.queryByText(WAITING)).toBeNull();

    // Several callbacks fall into one update here. The frame of user 7, who is already listed,
    // must not add a second view.
    emit(() => {
      h().onUserJoined?.(7, 20);
      h().onUserJoined?.(8, 30);
      h().onFirstRemoteVideoFrame?.(7, 640, 360, 40);
    });
    expect(views()).toEqual(['101', 'local', '7', '8']);

    // The full-size one leaves: the next takes its place.
    emit(() => h().onUserOffline?.(101, 0));
    // From 101, 7, 8 the first drops out: 7 moves up to full size and 8 stays in the row after the
    // local view.
    expect(views()).toEqual(['7', 'local', '8']);
    emit(() => h().onUserOffline?.(8, 1));
    expect(views()).toEqual(['7', 'local']);
    emit(() => h().onUserOffline?.(7, 0));
    expect(views()).toEqual(['local']);
    expect(screen.getByText(WAITING)).toBeInTheDocument();

    emit(() => h().onUserJoined?.(9, 50));
    emit(() => h().onLeaveChannel?.());
    expect(views()).toEqual(['local']);
    expect(screen.getByText(WAITING)).toBeInTheDocument();
  });

  // Columns: the case, the code, the toast and the text that stays in the video area. A refused
  // camera or microphone keeps the waiting text; the three others replace it with their message.
  it.each([
    ['a refused camera or microphone', VideoError.mediaUnavailable, '无法打开摄像头或麦克风', WAITING],
    ['a join the relay refuses', VideoError.joinRefused, '无法接通视频通话', '无法接通视频通话'],
    ['a lost relay', VideoError.relayLost, '无法接通视频通话', '无法接通视频通话'],
    [
      'a browser that cannot encrypt',
      VideoError.encryptionUnavailable,
      '无法接通视频通话',
      '无法接通视频通话',
    ],
  ])('%s is told, and under the buttons; hang-up still works', async (_c, code, toast, status) => {
    const { world, engine, user, button } = await openCall();
    await joined(engine);
    emit(() => engine.handler.onError?.(code));
    expect(win.current).toMatchObject({ kind: 'err', text: toast });
    expect(screen.getByTestId('video-area')).toHaveTextContent(status);
    await user.click(button('挂断'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(routeNames()).toEqual(['/sos/sos']);
    expect(world.requests('/index/videoCallEnd')).toHaveLength(1);
  });
});

describe('video call: controls', () => {
  it('mutes, unmutes and switches the camera in a call, and does nothing once hung up', async () => {
    const { engine, user, button } = await openCall();
    await joined(engine);
    const from = engine.calls.length;
    await user.click(button('关闭麦克风'));
    expect(button('打开麦克风')).toHaveAttribute('aria-pressed', 'true');
    await user.click(button('打开麦克风'));
    await user.click(button('切换摄像头'));
    expect(engine.calls.slice(from)).toEqual([
      ['muteLocalAudioStream', true],
      ['muteLocalAudioStream', false],
      ['switchCamera'],
    ]);

    await user.click(button('挂断'));
    // Read after the hang-up click, so the leave calls are behind it and the slice shows what the
    // three later clicks add: nothing. The microphone button keeps its label too.
    const after = engine.calls.length;
    await user.click(button('关闭麦克风'));
    await user.click(button('切换摄像头'));
    await user.click(button('挂断'));
    expect(engine.calls.slice(after)).toEqual([]);
    expect(button('关闭麦克风')).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps a mute made during the join', async () => {
    const { engine, release, user, button } = await openCall({ held: ['/index/videoCall'] });
    await user.click(button('关闭麦克风'));
    release();
    await joined(engine);
    // The join ends by applying the mute state of that moment, so a tap made while the reply was
    // held shows up as true.
    expect(engine.calls.at(-1)).toEqual(['muteLocalAudioStream', true]);
  });
});

describe('video call: leaving', () => {
  it.each([['挂断'], ['关闭']])(
    '"%s" reports the end, leaves, stops the preview and closes only this screen a second later',
    async (name) => {
      const { world, engine, user, button } = await openCall();
      await joined(engine);
      const from = engine.calls.length;
      await user.click(button(name));
      expect(engine.calls.slice(from)).toEqual([['leaveChannel'], ['stopPreview']]);
      expect(world.requests('/index/videoCallEnd').map((r) => r.body)).toEqual([
        { id: '40', user_id: '102' },
      ]);
      // The screen closes 1000 ms after the tap: at 900 it is still there, 100 later it is gone
      // and the hub remains.
      await act(() => vi.advanceTimersByTimeAsync(900));
      expect(routeNames()).toEqual(['/sos/sos', '/sos/videoCall']);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(routeNames()).toEqual(['/sos/sos']);
      await waitFor(() => expect(engine.names().at(-1)).toBe('destroy'));
      expect(videoArea(world).calls.map((c) => c.endedAt !== null)).toEqual([true]);
    },
  );

  it('the back key closes at once, and still reports the end and leaves before the engine goes', async () => {
    const { world, engine } = await openCall();
    await joined(engine);
    const from = engine.calls.length;
    act(() => navigator.handleBack());
    expect(routeNames()).toEqual(['/sos/sos']);
    // The route is gone already, but the ending goes on behind it; destroy must come last, as the
    // other two still need the engine.
    await waitFor(() =>
      expect(engine.names().slice(from)).toEqual(['leaveChannel', 'stopPreview', 'destroy']),
    );
    expect(world.requests('/index/videoCallEnd')).toHaveLength(1);
  });

  it('a hang-up during the join waits for it, then leaves', async () => {
    const { world, engine, user, button } = await openCall();
    // The held call is already recorded but not finished, so the test can hang up in the middle of
    // a join.
    const releaseJoin = engine.hold('joinChannel');
    await waitFor(() => expect(engine.names()).toContain('joinChannel'));
    await user.click(button('挂断'));
    expect(engine.names()).not.toContain('leaveChannel');
    releaseJoin();
    await waitFor(() => expect(engine.names()).toContain('leaveChannel'));
    // Nothing stands between the two: once hung up, the finished join starts neither preview nor
    // microphone.
    expect(engine.names().slice(-2)).toEqual(['joinChannel', 'leaveChannel']);
    expect(world.requests('/index/videoCallEnd')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(routeNames()).toEqual(['/sos/sos']);
  });

  // The last column is the number of end reports: one when the start was accepted, none when it
  // was refused, since no call began.
  it.each([
    ['accepted', JSON.stringify({ error: 0, info: '操作成功', token: 't', secret: 's' }), 1],
    ['refused', JSON.stringify({ error: 1, info: '当前救援已经结束' }), 0],
  ])(
    'a hang-up while the backend answers closes a second later; the reply joins nothing and the end is reported only when the start was %s',
    async (_c, body, ends) => {
      const { world, engine, user, button, release } = await openCall({
        held: ['/index/videoCall'],
        videoCallReply: body,
      });
      await waitFor(() => expect(engine.names()).toContain('setVideoEncoderConfiguration'));
      await user.click(button('挂断'));
      await act(() => vi.advanceTimersByTimeAsync(900));
      expect(routeNames()).toEqual(['/sos/sos', '/sos/videoCall']);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(routeNames()).toEqual(['/sos/sos']);
      expect(world.requests('/index/videoCallEnd')).toHaveLength(0);
      // The screen is already closed when the request gets through. An accepted start must then be
      // ended at the backend, without a join.
      release();
      await waitFor(() => expect(world.requests('/index/videoCall')).toHaveLength(1));
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(engine.names()).not.toContain('joinChannel');
      expect(world.requests('/index/videoCallEnd')).toHaveLength(ends);
      expect(engine.names().at(-1)).toBe('destroy');
    },
  );
});
