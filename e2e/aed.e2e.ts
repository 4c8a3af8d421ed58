/*
 * Walks the AED screens against one fake backend. The first test goes from a map marker to the
 * AED's detail, applies to be its guardian, then looks through the user's own AEDs and opens a
 * rejected one. The second opens the brand, model and opening-time pickers directly by route,
 * without a form around them. Page objects do the clicking and waiting; the tests compare what is
 * shown and, for the application, what the backend stored.
 */
import { expect, test } from '@playwright/test';
import { aedArea } from '../fake-backend/routes/aed';
import { AedDetailScreen, AedGuardScreen, MyAedsScreen, Wheel } from './pages/aed';
import { HomeScreen } from './pages/home';
import { topScreen } from './pages/screens';
import { UserCentre } from './pages/userCentre';
import { freshStack, openApp, pushRoute, snapSettled, expectToast } from './stack';

const stack = freshStack();

/**
 * The phone's position for the home map; the AED opened below must be within reach of it.
 */
const CENTRE = { latitude: 22.54927, longitude: 114.064197 };

test('from the map to an AED detail, a guardian application with a region from the wheel, and my AEDs', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { page } = await HomeScreen.open(browser, stack, 101, CENTRE);

  // The AED card's "查看详情" opens the detail with the table, photos and the marker.
  const detail = await AedDetailScreen.openFromMap(page, 1);
  await expect(detail.value('地图定位')).toHaveText('少年宫地铁站A出口安保亭');
  await expect(detail.value('开放时间')).toHaveText('全日 00:00-23:59');
  await expect(detail.thumbnails()).toHaveCount(3);
  await snapSettled(page, 'aed-detail');

  // The guardian form: a region from the three-column wheel, a reason, the tick.
  await detail.guardianButton().click();
  const guard = new AedGuardScreen(page);
  // The row already names a region in 深圳 before the wheel is opened, so the full three-part text
  // checked after confirming is what proves the choice was taken.
  await expect(guard.regionRow()).toHaveText(/深圳/);
  const wheel = await guard.openRegionWheel();
  // Columns count from 0: province, city, district. Confirming joins the three with spaces, giving
  // "广东省 深圳市 南山区", and the backend stores that same string as the address.
  await wheel.choose(0, '广东省');
  await wheel.choose(1, '深圳市');
  await wheel.choose(2, '南山区');
  await snapSettled(page, 'aed-guard-wheel');
  await wheel.confirm();
  await expect(guard.regionRow()).toHaveText(/广东省 深圳市 南山区/);
  await guard.typeReason('我在附近上班，可以每周检查一次');
  await snapSettled(page, 'aed-guard');
  await guard.submit();
  await expectToast(page, '申请成功，请等待审核');

  // Two seconds later the form closes and the reloaded detail no longer offers the application.
  await detail.waitLoaded();
  await expect(detail.guardianButton()).toHaveCount(0);
  await expect(detail.thumbnails()).toHaveCount(3);
  // With an array, `toMatchObject` also compares the length, so a second application sent by
  // mistake would fail here.
  expect(aedArea(stack.world).guardians).toMatchObject([
    { aedId: 1, userId: 101, address: '广东省 深圳市 南山区', reason: '我在附近上班，可以每周检查一次' },
  ]);

  // Back home, then the user centre's AED entry and its tabs.
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await new UserCentre(page).openFromHome();
  await topScreen(page).getByRole('button', { name: '我的AED' }).click();
  const mine = new MyAedsScreen(page);
  // The counts belong to user 101's fixtures: 5 cards before a tab is chosen, then 3 under 已通过 and
  // 2 under 未通过. Adding an AED for this user to the fixtures changes them.
  await expect(mine.cards()).toHaveCount(5);
  await snapSettled(page, 'my-aeds');
  await mine.tab('已通过');
  await expect(mine.cards()).toHaveCount(3);
  await expect(mine.cards().first()).toContainText('审核');
  await mine.tab('未通过');
  await expect(mine.cards()).toHaveCount(2);
  await expect(mine.cards().first()).toContainText('备注');
  await snapSettled(page, 'my-aeds-rejected');

  // A rejected AED's own detail carries its caption and neither link nor button.
  await mine.openMore(0);
  const own = new AedDetailScreen(page);
  await own.waitLoaded();
  await expect(topScreen(page).getByTestId('map-caption')).toContainText('当前位置：');
  await expect(topScreen(page).getByRole('button', { name: '纠错' })).toHaveCount(0);
  await expect(own.guardianButton()).toHaveCount(0);
  await snapSettled(page, 'my-aed-detail');
});

test('the brand, model and opening-time pickers', async ({ page }) => {
  await openApp(page, stack);
  // Their searches and wheels on their own, pushed directly; the AED forms open them in aedForms.e2e.ts.
  await pushRoute(page, '/widgets/aedBrandList');
  const list = topScreen(page).getByRole('list', { name: '品牌' });
  await expect(list.getByRole('listitem')).toHaveCount(20);
  await snapSettled(page, 'aed-brand-list');
  // Key by key here, in one go with `fill` below, so the search is tried with both gradual and
  // sudden changes of its text.
  await topScreen(page).getByRole('textbox', { name: '搜索品牌' }).pressSequentially('医疗');
  await expect(list.getByRole('listitem').first()).toHaveText('安心医疗');
  await topScreen(page).getByRole('textbox', { name: '搜索品牌' }).fill('云岚');
  // An array of texts demands exactly these rows, so a leftover from the earlier search would
  // fail.
  await expect(list.getByRole('listitem')).toHaveText(['云岚医疗']);
  await list.getByRole('button', { name: '云岚医疗' }).click();
  await expect(topScreen(page).getByRole('heading', { name: '选择AED品牌' })).toHaveCount(0);

  await pushRoute(page, '/widgets/aedModelList');
  await expect(topScreen(page).getByRole('list', { name: '型号' }).getByRole('listitem')).toHaveCount(20);
  await snapSettled(page, 'aed-model-list');
  await topScreen(page).getByRole('button', { name: '返回' }).click();

  await pushRoute(page, '/widgets/aedOpenDate');
  const screen = topScreen(page);
  // Without `exact`, the name would also match 非工作日, which contains 工作日, and the click would be
  // ambiguous.
  await screen.getByRole('button', { name: '工作日', exact: true }).click();
  await screen.getByRole('button', { name: '开始时间' }).click();
  // One wheel object serves both times; it has to be waited for again each time a row opens it.
  const wheel = new Wheel(page);
  await wheel.waitOpen();
  await wheel.choose(0, '08');
  await wheel.choose(1, '30');
  await snapSettled(page, 'aed-open-date-wheel');
  await wheel.confirm();
  await expect(screen.getByRole('button', { name: '开始时间' })).toHaveText(/08:30/);
  await screen.getByRole('button', { name: '关闭时间' }).click();
  await wheel.waitOpen();
  // Just the hour is turned. The minutes stay at 00, giving 20:00, so the 30 chosen for the start
  // must not carry over.
  await wheel.choose(0, '20');
  await wheel.confirm();
  await expect(screen.getByRole('button', { name: '关闭时间' })).toHaveText(/20:00/);
  await snapSettled(page, 'aed-open-date');
});
