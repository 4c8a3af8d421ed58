import { expect, test } from '@playwright/test';
import { freshStack, openApp, pushRoute, signIn, snapSettled } from './stack';
import { Gallery } from './pages/gallery';
import { HomeScreen } from './pages/home';
import { MyRescues } from './pages/myRescues';
import { RescueHub, EndForm } from './pages/rescue';
import { ReportLog } from './pages/reportLog';
import { UserCentre } from './pages/userCentre';

const stack = freshStack();

test('a volunteer with 45 past rescues pages through them and opens one with its photos and reports', async ({
  page,
}) => {
  await openApp(page, stack);
  await signIn(page, stack, 101);
  // The way into the user centre is not what this test is about.
  await pushRoute(page, '/user');
  const rescues = new MyRescues(page);
  await rescues.open();
  await expect(rescues.cards).toHaveCount(20);
  await expect(rescues.cards.first()).toContainText('事件号:YL20251130845');
  await expect(rescues.cards.first()).toContainText('呼救时间2025-11-30 09:12:00');
  await snapSettled(page, 'my-rescues');

  await rescues.scrollToEnd();
  await expect(rescues.cards).toHaveCount(40);
  await rescues.scrollToEnd();
  await expect(rescues.cards).toHaveCount(45);
  await rescues.scrollToEnd();
  await page.waitForTimeout(300);
  expect(stack.world.requests('/user/getMyRescueList').map((r) => r.query.p)).toEqual(['1', '2', '3']);

  // Pull-to-refresh reloads the first page.
  await rescues.pullDown();
  await expect
    .poll(() => stack.world.requests('/user/getMyRescueList').map((r) => r.query.p))
    .toEqual(['1', '2', '3', '1']);
  await expect(rescues.cards).toHaveCount(20);

  await rescues.openDetail('YL20251130845');
  await expect(rescues.row('结束救援时间')).toHaveText('2025-11-30 09:12:00');
  await expect(rescues.row('救援人数')).toHaveText(/^\d+$/);
  await expect(rescues.panel.getByRole('button', { name: /查看照片/ })).toHaveCount(3);
  await snapSettled(page, 'my-rescue-detail');
  const gallery = new Gallery(page);
  await gallery.openFrom(rescues.panel, 3);
  await expect(gallery.picture).toHaveAttribute('src', /rescue-scene-3\.png$/);
  await gallery.expectLoaded();
  await snapSettled(page, 'my-rescue-gallery');
  await rescues.back();
  await expect(gallery.view).toHaveCount(0);

  await rescues.tab('上报记录').click();
  await expect(rescues.reports).toHaveCount(2);
  await expect(rescues.reports.first()).toContainText('时间2025-11-30 09:16:00');
  await snapSettled(page, 'my-rescue-reports');
  await gallery.openFrom(rescues.reports.nth(1), 2);
  await expect(gallery.picture).toHaveAttribute('src', /rescue-scene-3\.png$/);
  await rescues.back();
  await rescues.back();
  await expect(rescues.list).toBeVisible();
});

test('a rescue reported and ended from its report log is in the caller’s history with its report and photos', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const home = await HomeScreen.open(browser, stack, 102, { latitude: 22.54927, longitude: 114.064197 });
  const page = home.page;
  const centre = new UserCentre(page);
  const rescues = new MyRescues(page);

  // No rescue yet: the placeholder, which can be pulled from anywhere to load again.
  await centre.openFromHome();
  await rescues.open();
  await expect(rescues.empty).toBeVisible();
  await expect(rescues.list).toHaveCount(0);
  const loads = () => stack.world.requests('/user/getMyRescueList').length;
  const before = loads();
  await rescues.pullDown(400);
  await expect.poll(loads).toBe(before + 1);
  await rescues.back();
  await rescues.back();
  await home.expectShown();

  const hub = new RescueHub(page);
  await home.callForHelp();
  await hub.expectShown();

  // A scene report with two photos, then the log shows it.
  await hub.openReport();
  await hub.chooseSymptoms('胸痛', '意识丧失');
  await hub.addReportPhotos(2);
  await hub.submitReport();
  const log = new ReportLog(page);
  await log.openFromHub();
  await expect(log.cards).toHaveCount(1);
  await expect(log.cards.first()).toContainText('症状胸痛意识丧失');
  await expect(log.cards.first().getByRole('button', { name: /查看照片/ })).toHaveCount(2);
  await snapSettled(page, 'sos-report-log');
  const gallery = new Gallery(page);
  await gallery.openFrom(log.cards.first(), 2);
  await gallery.expectLoaded();
  const [photo1, photo2] = stack.world.requests('/sos/takePhoto')[0].body.imgs.split(',');
  await expect(gallery.picture).toHaveAttribute('src', photo2);
  await page.goBack();

  // Ended from the log: the end form ends this rescue.
  const layer = await log.askToEnd();
  await snapSettled(page, 'sos-report-log-end');
  await log.confirmEnd(layer);
  const end = new EndForm(page);
  await end.choose('呼吸停止');
  await end.addPhotos(1);
  await end.writeNote('已由120接走');
  await end.submit();
  await home.expectShown();
  const [scene, ending] = stack.world.requests('/sos/takePhoto').map((r) => r.body);
  expect(ending).toMatchObject({ id: scene.id, isEnd: '1' });

  // The user centre lists it; its detail shows the end report and the scene report with its photos.
  await centre.openFromHome();
  await rescues.open();
  await expect(rescues.cards).toHaveCount(1);
  await rescues.openDetail();
  await expect(rescues.row('目前病人的症状')).toHaveText('呼吸停止');
  await expect(rescues.row('备注')).toHaveText('已由120接走');
  await expect(rescues.panel.getByRole('button', { name: /查看照片/ })).toHaveCount(1);
  await rescues.tab('上报记录').click();
  await expect(rescues.reports).toHaveCount(1);
  await expect(rescues.reports.first()).toContainText('症状胸痛意识丧失');
  await snapSettled(page, 'my-rescue-new-report');
  await gallery.openFrom(rescues.reports.first(), 1);
  await expect(gallery.picture).toHaveAttribute('src', photo1);
  await gallery.expectLoaded();
});
