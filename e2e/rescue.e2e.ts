import { expect, test, type Locator } from '@playwright/test';
import { endRescue, homeArea } from '../fake-backend/shared/rescues';
import { HomeScreen } from './pages/home';
import { RescueHub } from './pages/rescue';
import { VideoCallScreen } from './pages/videoCall';
import { topScreen } from './pages/screens';
import { freshStack, snap, expectToast } from './stack';

const stack = freshStack();

const CENTRE = { latitude: 22.54927, longitude: 114.064197 };
// About 300 m north of the caller.
const NORTH_300M = { latitude: 22.55197, longitude: 114.064197 };

const GUIDES = [
  ['心肺复苏术', '心肺复苏术', 'sec1'],
  ['AED的操作', 'AED操作', 'sec2'],
  ['脑卒中判断', '脑卒中“FAST”判断法', 'sec3'],
  ['胸痛的判断', '胸痛的判断', 'sec4'],
] as const;

test('caller and volunteer share one rescue: guides, a scene report, and the end form that ends it for both', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const callerHome = await HomeScreen.open(browser, stack, 102, CENTRE);
  const volunteerHome = await HomeScreen.open(browser, stack, 101, NORTH_300M);
  const caller = new RescueHub(callerHome.page);
  const volunteer = new RescueHub(volunteerHome.page);

  // The caller raises the call and lands on the hub.
  await callerHome.callForHelp();
  await caller.expectShown();
  await expect(caller.figure('响应志愿者')).toHaveText('0');
  await expect(caller.figure('AED数量')).not.toHaveText('0');

  // A volunteer accepts, walks there and opens the same hub; the caller's count goes up.
  await volunteerHome.acceptCall();
  await volunteerHome.walkToSceneAndStart();
  await volunteer.expectShown();
  await expect(volunteer.figure('响应志愿者')).toHaveText('1');
  await expect(caller.figure('响应志愿者')).toHaveText('1', { timeout: 9000 });
  await snap(caller.page, 'sos-hub');

  // The guides, each logged.
  for (const [tile, title, name] of GUIDES) {
    await caller.openGuide(tile, title);
    await expect(topScreen(caller.page).getByRole('img').first()).toHaveJSProperty('complete', true);
    await snap(caller.page, `sos-guide-${name}`);
    await caller.back();
    await caller.expectShown();
  }
  const rescueId = stack.world.requests('/sos/receive').at(-1)!.body.id;
  const sent = (path: string) =>
    stack.world
      .requests(path)
      .map((r) => r.body)
      .filter((b) => b.id === rescueId);
  await expect.poll(() => sent('/sos/addLog').map((b) => b.type)).toEqual(['2', '5', '6', '7', '8']);

  // The caller files a scene report with two photos.
  await caller.openReport();
  await caller.chooseSymptoms('胸痛', '意识丧失');
  await caller.addReportPhotos(2);
  await snap(caller.page, 'sos-report');
  await caller.submitReport();
  await expectToast(caller.page, '提交成功!');
  const [report] = sent('/sos/takePhoto');
  expect(report).toMatchObject({ id: rescueId, symptoms: '3,1' });
  expect(report.imgs.split(',')).toHaveLength(2);

  // The volunteer ends the rescue with the end form, and lands on a fresh home screen.
  const form = await volunteer.openEndForm();
  await form.choose('呼吸停止');
  await form.addPhotos(1);
  await form.writeNote('已交给120急救人员');
  await snap(volunteer.page, 'sos-end-form');
  await form.submit();
  await expectToast(volunteer.page, '救援已结束，感谢您的付出！');
  await volunteerHome.expectShown();
  await expect(volunteer.page.locator('.app-route')).toHaveCount(1);
  const end = sent('/sos/takePhoto')[1];
  expect(Object.keys(end)).toEqual(['imgs', 'symptoms', 'note', 'id', 'isEnd']);
  expect(end).toMatchObject({ id: rescueId, symptoms: '2', note: '已交给120急救人员', isEnd: '1' });

  // The caller's poll hears the end: the alert closes the hub and the home screen is back.
  await caller.confirmEnded();
  await callerHome.expectShown();
  await expect(caller.page.locator('[data-route="/sos/sos"]')).toHaveCount(0);
});

test('a 300-character word from the backend stays inside the hub’s figure card and the end form’s chips', async ({
  browser,
}) => {
  const word = 'W'.repeat(300);
  const home = await HomeScreen.open(browser, stack, 102, CENTRE);
  const hub = new RescueHub(home.page);
  stack.world.script('/index/getSymptoms', {
    body: JSON.stringify({
      error: 0,
      info: '',
      symptoms: [
        { id: '1', name: word },
        { id: '2', name: '呼吸停止' },
      ],
    }),
  });
  stack.world.script('/sos/rescueDetail', {
    body: JSON.stringify({
      error: 0,
      info: '',
      rescue: {
        id: homeArea(stack.world).nextRescueId,
        status: '1',
        address: word,
        addTime: '',
        volunteer_num: word,
        aed_num: word,
      },
    }),
  });
  await home.callForHelp();
  await hub.expectShown();
  await expect(hub.figure('AED数量')).toHaveText(word, { timeout: 9000 });

  const inside = async (inner: Locator, outer: Locator) => {
    const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
    expect(a!.x).toBeGreaterThanOrEqual(b!.x);
    expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width + 0.5);
  };
  const card = topScreen(home.page).getByRole('region', { name: '附近1公里' });
  for (const label of ['响应志愿者', 'AED数量']) {
    await inside(card.getByText(label, { exact: true }), card);
    await inside(hub.figure(label), card);
  }
  await snap(home.page, 'sos-hub-long-word');

  await hub.openEndForm();
  const screen = topScreen(home.page);
  const label = screen.getByText('救援人数', { exact: true });
  await expect(label.locator('+ span')).toHaveText(word);
  expect((await label.boundingBox())!.height).toBeLessThan(30);
  const value = (await label.locator('+ span').boundingBox())!;
  expect(value.x + value.width).toBeLessThanOrEqual(390);
  const chips = screen.getByRole('group', { name: '症状' });
  await inside(chips.getByRole('button').first(), chips);
  await expect(chips.getByRole('button', { name: '呼吸停止' })).toBeInViewport();
  await snap(home.page, 'sos-end-long-word');
  stack.world.scripts.clear();
});

test('with the network gone after the hub opened, its guides (with their pictures), end form and video call still open', async ({
  browser,
}) => {
  const home = await HomeScreen.open(browser, stack, 102, CENTRE);
  const hub = new RescueHub(home.page);
  await home.callForHelp();
  await hub.expectShown();
  await home.page.waitForLoadState('networkidle');
  await home.page.context().setOffline(true);

  for (const [tile, title] of GUIDES) {
    await hub.openGuide(tile, title);
    // A guide is its pictures.
    const pictures = topScreen(home.page).getByRole('img');
    await expect(pictures.first()).toBeVisible();
    await expect
      .poll(() => pictures.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await hub.back();
    await hub.expectShown();
  }
  await hub.openEndForm();
  await hub.back();
  await hub.expectShown();
  await VideoCallScreen.openFromHub(home.page);

  await home.page.context().setOffline(false);
  endRescue(stack.world);
  await home.page.context().close();
});
