import { expect, test } from '@playwright/test';
import { channelOf, videoArea } from '../fake-backend/routes/video';
import { freshStack } from './stack';
import { HomeScreen } from './pages/home';
import { RescueHub } from './pages/rescue';
import { VideoCallScreen } from './pages/videoCall';

const stack = freshStack();
const CALLER = 102;

test('a hang-up while the backend is slow to answer the call closes a second later; the late answer joins nothing and is ended', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const home = await HomeScreen.open(browser, stack, CALLER, { latitude: 22.54927, longitude: 114.064197 });
  await home.page.context().grantPermissions(['geolocation', 'camera', 'microphone']);
  await home.callForHelp();
  const hub = new RescueHub(home.page);
  await hub.expectShown();

  stack.world.script('/index/videoCall', { delayMs: 4000, times: 1 });
  const call = await VideoCallScreen.openFromHub(home.page);
  await expect.poll(() => stack.world.requests('/index/videoCall').length).toBe(1);
  const tapped = Date.now();
  await call.hangUp();
  await expect(call.root).toHaveCount(0, { timeout: 3000 });
  expect(Date.now() - tapped).toBeLessThan(2000);
  await hub.expectShown();

  // The backend accepts the call after the screen has gone: nothing joins, and the call is ended.
  const records = () => videoArea(stack.world).calls.filter((c) => c.userId === CALLER);
  await expect.poll(() => records().map((c) => c.endedAt !== null), { timeout: 8000 }).toEqual([true]);
  const rescue = String(records()[0].rescueId);
  await home.page.waitForTimeout(1000);
  expect(videoArea(stack.world).channels.get(channelOf(rescue))?.has(CALLER) ?? false).toBe(false);
  expect(stack.world.requests('/index/videoCallEnd')).toHaveLength(1);
});
