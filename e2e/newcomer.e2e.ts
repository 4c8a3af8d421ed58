import { expect, test } from '@playwright/test';
import { freshStack, openApp, snap } from './stack';

const stack = freshStack();

// A first start driven only through the screens: consent, the home map, an emergency call that needs a
// sign-in first, and the rescue hub.
test('a newcomer agrees, calls for help, signs in on the way and reaches the rescue hub', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page, stack);
  await page.getByRole('button', { name: '同意' }).click({ timeout: 5000 });

  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();
  await expect(page.locator('.yl-marker').first()).toBeAttached();

  await page.getByRole('button', { name: '呼救' }).click();
  await page.getByRole('button', { name: '已经拨打' }).click();

  // No user yet: the call asks for one.
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
  await page.getByRole('textbox', { name: '输入手机号码' }).fill('13800000002');
  await page.locator('.app-route').last().getByLabel('输入密码').fill('test1234');
  await page.getByRole('checkbox', { name: '我已同意' }).check();
  await page.getByRole('button', { name: '确定' }).click();

  // Back on the home screen the call goes on and opens the hub.
  await expect(page.locator('[data-route="/sos/sos"]')).toBeVisible({ timeout: 10_000 });
  const [call] = stack.world.requests('/sos/sos');
  expect(call.userId).toBe(102);
  expect(call.body.address).not.toBe('');
  await snap(page, 'newcomer-hub');

  // Closing the hub returns to the map out of rescue mode.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '呼救' })).toBeVisible();
  await expect(page.locator('.app-route')).toHaveCount(1);
});
