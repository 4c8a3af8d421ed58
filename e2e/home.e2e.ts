import { expect, test, type Browser, type Page } from '@playwright/test';
import { endRescue } from '../fake-backend/shared/rescues';
import { freshStack, openApp, pushRoute, signIn, snap, type Stack } from './stack';

const stack = freshStack();

const CENTRE = { latitude: 22.54927, longitude: 114.064197 };
// About 300 m north of the caller.
const NORTH_300M = { latitude: 22.55197, longitude: 114.064197 };

/** A phone signed in as `userId` at `position`, on the home screen with its map and markers. */
async function homeAt(browser: Browser, s: Stack, userId: number, position: typeof CENTRE): Promise<Page> {
  const context = await browser.newContext({ geolocation: position, permissions: ['geolocation'] });
  const page = await context.newPage();
  await openApp(page, s);
  await signIn(page, s, userId);
  // The start screen's way to "/" is not part of this road.
  await pushRoute(page, '/', { isInit: true });
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();
  await expect(page.locator('.yl-marker').first()).toBeAttached();
  // The map keeps its own two-finger zoom under a zoomable page.
  await expect(page.locator('.leaflet-container').first()).toHaveCSS('touch-action', 'none');
  return page;
}

test('a call reaches a volunteer 300 m away, who walks to the scene and reports the arrival', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const caller = await homeAt(browser, stack, 102, CENTRE);
  const volunteer = await homeAt(browser, stack, 101, NORTH_300M);
  await snap(caller, 'home-map');

  // The home screen's cards: an AED marker opens its card.
  await caller.getByRole('button', { name: 'AED 少年宫地铁站A出口安保亭' }).locator('img').click();
  await expect(caller.getByRole('region', { name: 'AED信息' })).toContainText('你距离此AED');
  await snap(caller, 'home-aed-card');

  // The caller raises the call and reaches the rescue hub.
  await caller.getByRole('button', { name: '呼救' }).click();
  await expect(caller.getByRole('dialog', { name: '呼救提醒' })).toContainText(
    '请先拨打120之后再进行呼救！!',
  );
  await snap(caller, 'home-sos-layer');
  await caller.getByRole('button', { name: '已经拨打' }).click();
  await expect(caller.locator('[data-route="/sos/sos"]')).toBeVisible();
  const [call] = stack.world.requests('/sos/sos');
  expect(call.body).toMatchObject({ lat: String(CENTRE.latitude), lng: String(CENTRE.longitude) });

  // Within one poll cycle the volunteer is asked.
  const prompt = volunteer.getByRole('dialog', { name: '附近有人紧急呼救' });
  await expect(prompt).toContainText('志愿者你好，附近1公里有人呼救，是否前往救援？', { timeout: 9000 });
  await snap(volunteer, 'home-volunteer-prompt');
  await volunteer.getByRole('button', { name: '立即前往' }).click();

  const panel = volunteer.getByRole('region', { name: '救援目标' });
  await expect(panel.getByRole('tab')).toHaveText([/前往现场/, /最近AED/, /其他AED/, /其他AED/]);
  await expect(volunteer.getByRole('region', { name: '目标地址' })).toBeVisible();
  await expect(volunteer.getByRole('button', { name: '呼救' })).toHaveCount(0);
  await snap(volunteer, 'home-target-panel');

  // The walk to the scene and its arrival.
  await panel.getByRole('button', { name: '开始导航' }).click();
  const walk = volunteer.getByTestId('walk-nav');
  await expect(walk).toBeVisible();
  await snap(volunteer, 'home-walk-nav');
  await walk.getByRole('button', { name: '模拟到达' }).click();
  const arrival = volunteer.getByRole('region', { name: '到达急救现场' });
  await expect(arrival).toContainText('请先判断病情并及时处理好');
  await expect(panel).toHaveCount(0);
  await snap(volunteer, 'home-arrival');
  const rescueId = stack.world.requests('/sos/receive')[0].body.id;
  expect(rescueId).toMatch(/^\d+$/);
  await expect
    .poll(() => stack.world.requests('/sos/addLog').map((r) => r.body))
    .toEqual([{ id: rescueId, type: '2' }]);

  // The rescue ends on the backend: the volunteer's next cycle brings the end alert.
  endRescue(stack.world);
  const alert = volunteer.getByRole('alertdialog');
  await expect(alert).toContainText('当前救援已经结束了！', { timeout: 9000 });
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(volunteer.getByRole('button', { name: '呼救' })).toBeVisible();
  await expect(arrival).toHaveCount(0);
  await expect(volunteer.getByRole('button', { name: '急救知识' })).toBeVisible();
});

test('a double tap on 呼救 leaves the call reminder open; a later tap on its backdrop closes it', async ({
  browser,
}) => {
  const page = await homeAt(browser, stack, 102, CENTRE);
  const box = (await page.getByRole('button', { name: '呼救' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  const reminder = page.getByRole('dialog', { name: '呼救提醒' });
  await page.waitForTimeout(600);
  await expect(reminder).toBeVisible();
  await page.touchscreen.tap(10, 800);
  await expect(reminder).toHaveCount(0);
  await page.context().close();
});
