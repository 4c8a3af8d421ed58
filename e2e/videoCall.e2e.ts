import { expect, test, type Browser } from '@playwright/test';
import { endRescue } from '../fake-backend/shared/rescues';
import { channelOf, tokenFor, videoArea } from '../fake-backend/routes/video';
import { freshStack, openApp, pushRoute, signIn, snap, expectToast } from './stack';
import { HomeScreen, type Position } from './pages/home';
import { RescueHub } from './pages/rescue';
import { VideoCallScreen } from './pages/videoCall';

const stack = freshStack();

const CENTRE = { latitude: 22.54927, longitude: 114.064197 };
const NORTH_300M = { latitude: 22.55197, longitude: 114.064197 };
const CALLER = 102;
const VOLUNTEER = 101;
const OUTSIDER = 1000;

/** A phone on the home screen that may use its (fake) camera and microphone. */
async function homeAt(browser: Browser, userId: number, position: Position): Promise<HomeScreen> {
  const home = await HomeScreen.open(browser, stack, userId, position);
  await home.page.context().grantPermissions(['geolocation', 'camera', 'microphone']);
  return home;
}

/** Caller and volunteer of one rescue, both on its hub; returns the rescue id. */
async function rescueWithVolunteer(caller: HomeScreen, volunteer: HomeScreen): Promise<string> {
  await caller.callForHelp();
  await new RescueHub(caller.page).expectShown();
  await volunteer.acceptCall();
  await volunteer.walkToSceneAndStart();
  await new RescueHub(volunteer.page).expectShown();
  return stack.world.requests('/sos/receive').at(-1)!.body.id;
}

/** Caller and volunteer of one rescue, the volunteer on its hub and the caller waiting in its video call. */
async function callerWaiting(browser: Browser) {
  const callerHome = await homeAt(browser, CALLER, CENTRE);
  const volunteerHome = await homeAt(browser, VOLUNTEER, NORTH_300M);
  const rescueId = await rescueWithVolunteer(callerHome, volunteerHome);
  const [caller, volunteer] = [callerHome.page, volunteerHome.page];
  const a = await VideoCallScreen.openFromHub(caller);
  await expect(a.waiting()).toBeVisible();
  return { rescueId, caller, volunteer, a };
}

test('caller and volunteer see each other; a hang-up brings the other back to waiting; an outsider is refused', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { rescueId, caller, volunteer, a } = await callerWaiting(browser);
  const b = await VideoCallScreen.openFromHub(volunteer);

  // Each sees the other's camera, full size, and its own in the row.
  const [w, h] = await b.firstRemoteFrame(CALLER);
  expect(w * h).toBeGreaterThan(0);
  const [w2, h2] = await a.firstRemoteFrame(VOLUNTEER);
  expect(w2 * h2).toBeGreaterThan(0);
  for (const call of [a, b]) {
    expect((await call.shownSize(call.mainVideo())).width).toBeGreaterThan(0);
    expect((await call.shownSize(call.localVideo())).width).toBeGreaterThan(0);
    await expect(call.waiting()).toHaveCount(0);
  }
  await snap(caller, 'video-call-caller');
  await snap(volunteer, 'video-call-volunteer');
  const records = () => videoArea(stack.world).calls.filter((c) => String(c.rescueId) === rescueId);
  expect(records().map((c) => [c.userId, c.endedAt])).toEqual([
    [CALLER, null],
    [VOLUNTEER, null],
  ]);

  // Someone outside the rescue gets no token: the relay turns the join away and the call stays two.
  stack.world.users.set(OUTSIDER, {
    ...stack.world.users.get(VOLUNTEER)!,
    id: OUTSIDER,
    mobile: '13800000099',
  });
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const outsider = await context.newPage();
  const c = new VideoCallScreen(outsider);
  await openApp(outsider, stack);
  await signIn(outsider, stack, OUTSIDER);
  await pushRoute(outsider, '/sos/videoCall', { id: rescueId });
  await expectToast(outsider, '您不是该救援的参与者');
  await expect.poll(() => c.lines.some((l) => l.includes('the relay refused the join'))).toBe(true);
  await expect(c.notConnected()).toBeVisible();
  await expect(c.waiting()).toHaveCount(0);
  expect([...videoArea(stack.world).channels.get(channelOf(rescueId))!.keys()].sort()).toEqual([
    VOLUNTEER,
    CALLER,
  ]);
  await expect(a.root.getByRole('img', { name: /^用户\d+的画面$/ })).toHaveCount(1);

  // The volunteer hangs up: the caller waits again, the volunteer is back on the hub.
  await b.hangUp();
  await expect(a.waiting()).toBeVisible();
  await expect(b.root).toHaveCount(0);
  await new RescueHub(volunteer).expectShown();
  expect(records().map((c) => [c.userId, c.endedAt !== null])).toEqual([
    [CALLER, false],
    [VOLUNTEER, true],
  ]);
  await snap(caller, 'video-call-waiting');
});

test('a second phone of the same account replaces the first in the call, leaving one tile and none after its hang-up', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  endRescue(stack.world);
  const { rescueId, caller, volunteer, a } = await callerWaiting(browser);
  await VideoCallScreen.openFromHub(volunteer);
  const tiles = a.root.getByRole('img', { name: /^用户\d+的画面$/ });
  await expect(tiles).toHaveCount(1);
  await a.firstRemoteFrame(VOLUNTEER);

  // The volunteer's account signs in on a second phone and opens the same call.
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const second = await context.newPage();
  const c = new VideoCallScreen(second);
  await openApp(second, stack);
  await signIn(second, stack, VOLUNTEER);
  await pushRoute(second, '/sos/videoCall', { id: rescueId });
  await c.expectOpen();
  await c.firstRemoteFrame(CALLER);
  await expect.poll(() => a.lines.filter((l) => l.includes(`userJoined: ${VOLUNTEER}`)).length).toBe(2);
  await expect(tiles).toHaveCount(1);
  await expect(a.root.getByRole('img', { name: `用户${VOLUNTEER}的画面` })).toHaveCount(1);
  await snap(caller, 'video-call-second-phone');

  // The second phone hangs up: the caller is alone and waiting again, with no tile left behind.
  await c.hangUp();
  await expect(a.waiting()).toBeVisible();
  await expect(tiles).toHaveCount(0);
  await context.close();
});

test('a participant without the channel secret joins but sees and shows no picture', async ({ browser }) => {
  test.setTimeout(120_000);
  endRescue(stack.world);
  const { rescueId, caller, volunteer, a } = await callerWaiting(browser);

  // The volunteer's phone gets its own valid token but another secret.
  const token = tokenFor(videoArea(stack.world), channelOf(rescueId), VOLUNTEER);
  stack.world.script('/index/videoCall', {
    body: JSON.stringify({ error: 0, info: '操作成功', token, secret: 'f0'.repeat(32) }),
    times: 1,
  });
  const b = await VideoCallScreen.openFromHub(volunteer);
  for (const call of [a, b]) {
    await expect(call.waiting()).toHaveCount(0);
    await expect.poll(() => call.lines.some((l) => l.includes('did not decrypt'))).toBe(true);
  }
  await caller.waitForTimeout(3000);
  for (const call of [a, b]) {
    expect(call.lines.filter((l) => l.includes('firstRemoteVideo'))).toEqual([]);
    expect(await call.mainVideo().evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(0);
  }
  await snap(volunteer, 'video-call-wrong-secret');
});

test('a refused camera and microphone: the call says so and hang-up still returns to the hub', async ({
  browser,
}) => {
  endRescue(stack.world);
  const caller = (await homeAt(browser, CALLER, CENTRE)).page;
  // The browser answers the camera request with a refusal, as when the user denies it.
  await caller.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await caller.reload();
  await caller.locator('.app-route').first().waitFor();
  await signIn(caller, stack, CALLER);
  await pushRoute(caller, '/', { isInit: true });
  await new HomeScreen(caller).callForHelp();
  await new RescueHub(caller).expectShown();
  const call = await VideoCallScreen.openFromHub(caller);
  await expectToast(caller, '无法打开摄像头或麦克风');
  await expect(call.waiting()).toBeVisible();
  await snap(caller, 'video-call-camera-refused');
  await call.hangUp();
  await expect(call.root).toHaveCount(0);
  await new RescueHub(caller).expectShown();
  expect(videoArea(stack.world).calls.at(-1)!.endedAt).not.toBeNull();
});

test('a join the relay refuses: the call says it could not be connected, stops ringing, and hang-up returns to the hub', async ({
  browser,
}) => {
  endRescue(stack.world);
  const caller = (await homeAt(browser, CALLER, CENTRE)).page;
  await new HomeScreen(caller).callForHelp();
  await new RescueHub(caller).expectShown();
  // The backend takes the call but hands out no join token, so the relay refuses the join.
  stack.world.script('/index/videoCall', { body: JSON.stringify({ error: 0, info: '操作成功' }), times: 1 });
  const call = await VideoCallScreen.openFromHub(caller);
  await expect.poll(() => call.lines.some((l) => l.includes('the relay refused the join'))).toBe(true);
  await expectToast(caller, '无法接通视频通话');
  await expect(call.notConnected()).toBeVisible();
  await expect(call.waiting()).toHaveCount(0);
  await snap(caller, 'video-call-not-connected');
  await call.hangUp();
  await expect(call.root).toHaveCount(0);
  await new RescueHub(caller).expectShown();
});
