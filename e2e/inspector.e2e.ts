import { chromium, expect, test, type Browser } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshStack, openApp, pushRoute, signIn, snap, snapSettled, expectToast } from './stack';
import { InspectorPages } from './pages/inspector';
import { expectScreen, topScreen as top } from './pages/screens';
import { writeQrVideo } from './qrVideo';

const stack = freshStack();
const PHOTO = 'e2e/fixtures/photo.png';
/** The cabinet whose QR code the fake camera shows. */
const SCANNED = 'JX8003';

let browser: Browser;

// A browser of its own: its fake camera plays a QR code of the cabinet.
test.beforeAll(async () => {
  const video = join(tmpdir(), `inspector-qr-${process.pid}.y4m`);
  writeQrVideo(video, SCANNED);
  const launch = test.info().project.use.launchOptions ?? {};
  browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), `--use-file-for-fake-video-capture=${video}`],
  });
});
test.afterAll(async () => browser?.close());

test('an inspector pages through the lists, arms a device, scans another and files a report', async ({
  contextOptions,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({
    ...test.info().project.use,
    ...contextOptions,
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  const ins = new InspectorPages(page);
  await openApp(page, stack);
  await signIn(page, stack, 101);
  // The start screen's way to "/" is not part of this road.
  await pushRoute(page, '/', { isInit: true });
  await ins.openFromHome();

  // Alerts: 25 of them, 20 a page; the end of the list brings the rest.
  await expect(ins.tab('设备报警(25)')).toHaveAttribute('aria-selected', 'true');
  await expect(ins.cards('报警列表')).toHaveCount(20);
  await snapSettled(page, 'inspector-alerts');
  await ins.scrollToEnd('报警列表');
  await expect(ins.cards('报警列表')).toHaveCount(25);
  await ins.more('报警列表', '机箱ID');
  await expectScreen(page, '设备报警详情');
  await top(page).getByRole('button', { name: '查看更多' }).click();
  await expect(top(page).getByRole('rowheader', { name: '维保单位' })).toBeVisible();
  await snapSettled(page, 'inspector-alert-detail');
  await ins.back();

  // Records, then devices: cabinets only, and one cabinet's detail.
  await ins.tab('巡检记录').click();
  await expect(top(page).getByText('巡检总次数:45次')).toBeVisible();
  await snapSettled(page, 'inspector-records');
  await ins.tab('我的设备').click();
  await expect(ins.cards('设备列表')).toHaveCount(20);
  await top(page).getByRole('radio', { name: '机箱' }).click();
  await expect(ins.cards('设备列表')).toHaveCount(12);
  await expect(ins.cards('设备列表').first()).toContainText('AED-ID');
  await snapSettled(page, 'inspector-devices');
  await top(page).getByRole('button', { name: '搜索设备' }).click();
  await top(page).getByLabel('设备搜索').fill('JX8001');
  await top(page).getByRole('button', { name: '搜索' }).click();
  await expect(ins.cards('设备列表')).toHaveCount(1);
  await snapSettled(page, 'inspector-device-search');
  await ins.more('设备列表', 'JX8001');
  await expectScreen(page, '设备详情');
  await expect(top(page).getByRole('table', { name: '机箱' })).toContainText('JX8001');
  await snapSettled(page, 'inspector-device-detail');
  await ins.back();

  // Daily inspection: an AED by its ID, armed.
  await ins.openDaily();
  await snapSettled(page, 'inspector-daily-empty');
  await ins.idField().pressSequentially('A454501');
  await expect(ins.deviceCard()).toContainText('博安医疗自动体外除颤器');
  await ins.button('布    防').click();
  await expectToast(page, 'A454501布防成功');
  await snapSettled(page, 'inspector-daily-armed');

  // The scanner finds the cabinet in front of the camera.
  await ins.button('扫码').click();
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible();
  // The camera shows grey for two seconds before the code.
  await page.waitForTimeout(800);
  await snap(page, 'inspector-scanner');
  await expect(ins.idField()).toHaveValue(SCANNED, { timeout: 20_000 });
  await expect(ins.deviceCard()).toContainText('机箱');

  // The report: two photos and a note.
  await ins.button('巡    检').click();
  await expectScreen(page, '巡检报告');
  await ins.addPhotos([PHOTO, PHOTO]);
  await expect(top(page).getByRole('list', { name: '照片' }).getByRole('img')).toHaveCount(2);
  await top(page).getByLabel('备注', { exact: true }).fill('机箱门锁完好，AED自检正常');
  await snapSettled(page, 'inspector-report');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expectToast(page, '提交成功');
  await expect(top(page).getByRole('heading', { name: '日常巡检' })).toBeVisible({ timeout: 5000 });

  // The device's records show the report first.
  await ins.button('巡检记录').click();
  await expectScreen(page, '巡检记录详情');
  const history = top(page).getByRole('list', { name: '历史记录' });
  await expect(history.getByRole('listitem').first()).toContainText('机箱门锁完好，AED自检正常');
  await snapSettled(page, 'inspector-record-detail');
  await ins.back();
  await ins.back();

  // And the record list, reloaded, starts with it.
  await ins.tab('巡检记录').click();
  await expect(top(page).getByText('巡检总次数:46次')).toBeVisible();
  await expect(ins.cards('巡检记录列表').first()).toContainText(SCANNED);
  await context.close();
});
