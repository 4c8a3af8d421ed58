/*
 * Makes one test for each entry of `SCREENS` and checks that a screen does not repeat its opening
 * requests when its code arrives late. Each test holds back the scripts the start page does not
 * name, pushes the screen, sees the loading placeholder, then lets the scripts through. What the
 * backend logged from the push onwards is counted, and no identical request may appear twice.
 */
import { expect, test } from '@playwright/test';
import { FIRST_PAST_ID } from '../fake-backend/fixtures/rescueHistory';
import { freshStack, openApp, pushRoute, signIn } from './stack';

const stack = freshStack();
// One backend per worker: the screens open side by side.
test.describe.configure({ mode: 'parallel' });

/**
 * Ids are passed as strings, as in the other entries, so the numeric fixture id is converted here.
 */
const RESCUE = { id: String(FIRST_PAST_ID) };

/** Every screen that loads its code on demand, with arguments it can open with. */
const SCREENS: Array<[name: string, args?: Record<string, unknown>]> = [
  ['/login'],
  ['/loginSms'],
  ['/regist'],
  ['/registRealname', { id: '101' }],
  ['/forgotPass'],
  ['/agreement', { type: 'user' }],
  ['/user'],
  ['/userSetting'],
  ['/userChangePass'],
  ['/userAbout'],
  ['/user/volunteerApply'],
  ['/user/avatar'],
  ['/user/inspector/inspector'],
  ['/user/inspector/deviceAlertDetail', { id: '25' }],
  ['/user/inspector/inspectorLogDetail', { id: '45', device_id: '20' }],
  ['/user/inspector/deviceDetail', { id: '20' }],
  ['/user/inspector/daily'],
  ['/user/inspector/inspectorLogAdd', { device_id: '20' }],
  ['/user/rescue'],
  ['/user/rescueDetail', RESCUE],
  ['/user/aed'],
  ['/user/aedDetail', { id: '101' }],
  ['/aed/aedDetail', { id: '101' }],
  ['/aed/aedError', { id: '101' }],
  ['/aed/aedGuard', { id: '101' }],
  ['/aed/aedUp'],
  ['/sos/sos', RESCUE],
  ['/sos/sosEnd', RESCUE],
  ['/sos/takePhotoList', RESCUE],
  ['/sos/rescue/sec1', RESCUE],
  ['/sos/rescue/sec2', RESCUE],
  ['/sos/rescue/sec3', RESCUE],
  ['/sos/rescue/sec4', RESCUE],
  ['/sos/videoCall', RESCUE],
  ['/article/article'],
  ['/article/articleDetail', { id: '1' }],
  ['/mapNav', { target: { lat: 22.56, lng: 114.07 } }],
  ['/widgets/organizationSelect'],
  ['/widgets/certificateGetTime'],
  ['/widgets/skillsSelect'],
  ['/widgets/aedBrandList'],
  ['/widgets/aedModelList'],
  ['/widgets/aedOpenDate'],
  ['/widgets/citySelect'],
  ['/widgets/mapAddressSelect'],
  ['/widgets/cropImage'],
];

for (const [name, args] of SCREENS)
  test(`${name}, opened before its code has arrived, sends each of its opening requests once`, async ({
    page,
  }) => {
    // Only the code that the page loads at start comes at once; every screen's code waits until the
    // screen has been pushed.
    const html = await (await fetch(stack.url)).text();
    // The captured group has no leading slash, as in `assets/index.js`, so the request's path
    // loses its first character before it is looked up below.
    const atStart = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it. Once
    // resolved the gate stays open, and scripts requested later pass without waiting.
    const gate = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      if (!atStart.has(new URL(route.request().url()).pathname.slice(1))) await gate;
      await route.continue();
    });
    // The start screen stays put (no agreement yet): whatever reaches the backend is the screen's.
    await openApp(page, stack);
    await signIn(page, stack, 101);
    // Taken after signing in, so requests made up to here are left out of the count.
    const from = stack.world.log.length;
    await pushRoute(page, name, args);
    await expect(page.locator('.app-route-loading')).toBeVisible();
    release();
    await expect(page.locator('.app-route-loading')).toHaveCount(0);
    // A repeated request that never comes cannot be waited for, so a fixed second gives a late one
    // time to show up.
    await page.waitForTimeout(1000);
    const counts = new Map<string, number>();
    for (const r of stack.world.log.slice(from)) {
      // Query and body are part of the key: the same path asked for two different pages counts as
      // two requests, not as a repeat.
      const key = `${r.method} ${r.path} ${JSON.stringify(r.query)} ${JSON.stringify(r.body)}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Comparing the filtered list with an empty one makes a failure print the repeated requests
    // and their counts.
    expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
  });
