import { expect, test, type Browser, type Page } from '@playwright/test';
import { endRescue } from '../fake-backend/routes/home';
import { channelOf, tokenFor, videoArea } from '../fake-backend/routes/video';
import { freshStack, openApp, pushRoute, signIn, snap, type Stack } from './stack';
import { VideoCallScreen } from './pages/videoCall';

const stack = freshStack();

const CENTRE = { latitude: 22.54927, longitude: 114.064197 };
const NORTH_300M = { latitude: 22.55197, longitude: 114.064197 };
const CALLER = 102;
const VOLUNTEER = 101;
const OUTSIDER = 1000;

async function homeAt(browser: Browser, s: Stack, userId: number, position: typeof CENTRE): Promise<Page> {
  const context = await browser.newContext({
    geolocation: position,
    permissions: ['geolocation', 'camera', 'microphone'],
  });
  const page = await context.newPage();
  await openApp(page, s);
  await signIn(page, s, userId);
  // The start screen's way to "/" is not part of this road.
  await pushRoute(page, '/', { isInit: true });
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();
  return page;
}

/** Caller and volunteer of one rescue, both on its hub; returns the rescue id. */
async function rescueWithVolunteer(caller: Page, volunteer: Page): Promise<string> {
  await caller.getByRole('button', { name: '呼救' }).click();
  await caller.getByRole('button', { name: '已经拨打' }).click();
  await expect(caller.locator('[data-route="/sos/sos"]')).toBeVisible();
  await volunteer.getByRole('button', { name: '立即前往' }).click({ timeout: 12_000 });
  await volunteer.getByRole('button', { name: '开始导航' }).click();
  await volunteer.getByTestId('walk-nav').getByRole('button', { name: '模拟到达' }).click();
  await volunteer
    .getByRole('region', { name: '到达急救现场' })
    .getByRole('button', { name: '开始救援' })
    .click();
  await expect(volunteer.locator('[data-route="/sos/sos"]')).toBeVisible();
  return stack.world.requests('/sos/receive').at(-1)!.body.id;
}

async function openCall(page: Page): Promise<VideoCallScreen> {
  const call = new VideoCallScreen(page);
  await page.locator('[data-route="/sos/sos"]').getByRole('button', { name: '视频' }).click();
  await call.expectOpen();
  return call;
}

test('caller and volunteer see each other; a hang-up brings the other back to waiting; an outsider is refused', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const caller = await homeAt(browser, stack, CALLER, CENTRE);
  const volunteer = await homeAt(browser, stack, VOLUNTEER, NORTH_300M);
  const rescueId = await rescueWithVolunteer(caller, volunteer);

  const a = await openCall(caller);
  await expect(a.waiting()).toBeVisible();
  const b = await openCall(volunteer);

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
  await expect(outsider.getByText('您不是该救援的参与者')).toBeVisible();
  await expect.poll(() => c.lines.some((l) => l.includes('the relay refused the join'))).toBe(true);
  await expect(c.waiting()).toBeVisible();
  expect([...videoArea(stack.world).channels.get(channelOf(rescueId))!.keys()].sort()).toEqual([
    VOLUNTEER,
    CALLER,
  ]);
  await expect(a.root.getByRole('img', { name: /^用户\d+的画面$/ })).toHaveCount(1);

  // The volunteer hangs up: the caller waits again, the volunteer is back on the hub.
  await b.hangUp();
  await expect(a.waiting()).toBeVisible();
  await expect(b.root).toHaveCount(0);
  await expect(volunteer.locator('[data-route="/sos/sos"]')).toBeVisible();
  expect(records().map((c) => [c.userId, c.endedAt !== null])).toEqual([
    [CALLER, false],
    [VOLUNTEER, true],
  ]);
  await snap(caller, 'video-call-waiting');
});

test('a participant without the channel secret joins but sees and shows no picture', async ({ browser }) => {
  test.setTimeout(120_000);
  endRescue(stack.world);
  const caller = await homeAt(browser, stack, CALLER, CENTRE);
  const volunteer = await homeAt(browser, stack, VOLUNTEER, NORTH_300M);
  const rescueId = await rescueWithVolunteer(caller, volunteer);
  const a = await openCall(caller);
  await expect(a.waiting()).toBeVisible();

  // The volunteer's phone gets its own valid token but another secret.
  const token = tokenFor(videoArea(stack.world), channelOf(rescueId), VOLUNTEER);
  stack.world.script('/index/videoCall', {
    body: JSON.stringify({ error: 0, info: '操作成功', token, secret: 'f0'.repeat(32) }),
    times: 1,
  });
  const b = await openCall(volunteer);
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
