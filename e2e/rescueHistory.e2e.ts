import { expect, test } from '@playwright/test';
import { freshStack, openApp, pushRoute, signIn, snap as snapNow } from './stack';
import { MyRescues } from './pages/myRescues';

const stack = freshStack();

/** A screenshot once the last route's entry animation has finished. */
async function snap(page: import('@playwright/test').Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await snapNow(page, name);
}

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
  await expect(rescues.cards.first()).toContainText('事件号:YL20251130045');
  await expect(rescues.cards.first()).toContainText('呼救时间2025-11-30 09:12:00');
  await snap(page, 'my-rescues');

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

  await rescues.openDetail('YL20251130045');
  await expect(rescues.row('结束救援时间')).toHaveText('2025-11-30 09:12:00');
  await expect(rescues.row('救援人数')).toHaveText(/^\d+$/);
  await expect(rescues.panel.getByRole('button', { name: /查看照片/ })).toHaveCount(3);
  await snap(page, 'my-rescue-detail');
  const gallery = await rescues.openPhoto(rescues.panel, 3);
  await expect(rescues.galleryPicture(gallery)).toHaveAttribute('src', /5ce0e0000003\.png$/);
  await expect
    .poll(() => rescues.galleryPicture(gallery).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(480);
  await snap(page, 'my-rescue-gallery');
  await rescues.back();
  await expect(gallery).toHaveCount(0);

  await rescues.tab('上报记录').click();
  await expect(rescues.reports).toHaveCount(2);
  await expect(rescues.reports.first()).toContainText('时间2025-11-30 09:16:00');
  await snap(page, 'my-rescue-reports');
  const second = await rescues.openPhoto(rescues.reports.nth(1), 2);
  await expect(rescues.galleryPicture(second)).toHaveAttribute('src', /5ce0e0000003\.png$/);
  await rescues.back();
  await rescues.back();
  await expect(rescues.list).toBeVisible();
});
