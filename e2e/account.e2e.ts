/*
 * Takes one phone number through its whole account life in the browser: registration with the
 * real-name step, sign-in by password, sign-in by SMS code, and a password reset. The page side is
 * driven through visible labels and route attributes, while `stack.world` gives the backend's view
 * of the same user. The first test creates the account that the others use, so the order of the
 * tests matters. Each test gets a new page with empty storage, and so starts signed out; what
 * carries over is the user held by the backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshStack, openApp, pushRoute, snap, expectToast } from './stack';

const stack = freshStack();

/**
 * The registration test needs this number to be unregistered; the tests after it need it to be
 * registered.
 */
const MOBILE = '13800000077';
const CODE = '666666';

const routes = (page: Page) => page.locator('.app-route');
/** The screen on top; covered screens stay in the page, hidden. */
const top = (page: Page) => routes(page).last();

async function agree(page: Page) {
  await page.getByRole('checkbox', { name: '我已同意' }).check();
}

/** The sign-in page over the start screen, as a screen that needs a user opens it. */
async function openLogin(page: Page) {
  await openApp(page, stack);
  await pushRoute(page, '/login');
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
}

/**
 * A sign-in is complete when one route is left, it is "/guide", and the stored id is the backend's
 * id for MOBILE. The route checks retry and the storage read does not, so they must come first.
 * The `!` relies on the account having been registered.
 */
async function expectSignedIn(page: Page) {
  await expect(routes(page)).toHaveCount(1);
  await expect(routes(page)).toHaveAttribute('data-route', '/guide');
  const userId = await page.evaluate(() => localStorage.getItem('yl.user_id'));
  expect(userId).toBe(String(stack.world.findUserByMobile(MOBILE)!.id));
}

// Serial mode runs these in order and skips the rest after a failure. The password moves along
// with them: "first123" from registration, then "second12" after the reset.
test.describe.serial('accounts', () => {
  test('register with the test code, pass the real-name step and land on the home route', async ({
    page,
  }) => {
    await openApp(page, stack);
    await pushRoute(page, '/regist');
    await expect(page.getByRole('heading', { name: '注册账号' })).toBeVisible();
    await page.getByRole('textbox', { name: '输入手机号码' }).fill(MOBILE);
    await page.getByRole('button', { name: '验证码' }).click();
    await expectToast(page, '验证码已发送');
    // Once the code is sent, the button's name becomes a countdown such as "59s", digits and an
    // "s" with nothing around them.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await page.getByRole('textbox', { name: '验证码' }).fill(CODE);
    // Unlike `getByRole`, `getByLabel` also matches hidden elements, so a field with the same
    // label on a covered screen would make it ambiguous. Limiting it to the top screen avoids
    // that.
    await top(page).getByLabel('新密码').fill('first123');
    await top(page).getByLabel('输入密码').fill('first123');
    await agree(page);
    await snap(page, 'account-regist');
    await page.getByRole('button', { name: '下一步' }).click();

    await expect(page.getByRole('heading', { name: '注册账号-实名' })).toBeVisible();
    await expect(routes(page)).toHaveCount(1);
    await page.getByRole('textbox', { name: '输入您的真实姓名' }).fill('王小明');
    await page.getByRole('textbox', { name: '请输入您的身份证号' }).fill('440304199001010011');
    await snap(page, 'account-realname');
    await page.getByRole('button', { name: '确定' }).click();

    await expect(routes(page)).toHaveCount(1);
    await expect(routes(page)).toHaveAttribute('data-route', '/');
    // This reads the backend once without retrying, so it waits for the home route above. An
    // unknown number gives undefined, which fails the match.
    expect(stack.world.findUserByMobile(MOBILE)).toMatchObject({
      realname: '王小明',
      id_no: '440304199001010011',
    });
  });

  test('a fresh start signs in by password; a wrong one shows the backend\'s "info"', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('textbox', { name: '输入手机号码' }).fill(MOBILE);
    await top(page).getByLabel('输入密码').fill('wrong999');
    await agree(page);
    await snap(page, 'account-login-password');
    await page.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '手机号或密码错误');
    await expect(routes(page).last()).toHaveAttribute('data-route', '/login');

    // The failed attempt leaves the form as it was: the number and the tick are still there, so
    // just the password is replaced.
    await top(page).getByLabel('输入密码').fill('first123');
    await page.getByRole('button', { name: '确定' }).click();
    await expectSignedIn(page);
  });

  test('a fresh start signs in by SMS code', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('textbox', { name: '输入手机号码' }).fill(MOBILE);
    await page.getByRole('tab', { name: '短信登录' }).click();
    // The number typed under the password tab must survive the change to the SMS tab; it is not
    // typed again.
    await expect(page.getByRole('textbox', { name: '输入手机号码' })).toHaveValue(MOBILE);
    await page.getByRole('button', { name: '验证码' }).click();
    await expectToast(page, '验证码已发送');
    await page.getByRole('textbox', { name: '验证码' }).fill(CODE);
    await agree(page);
    await snap(page, 'account-login-sms');
    await page.getByRole('button', { name: '确定' }).click();
    await expectSignedIn(page);
  });

  test('a forgotten password is reset from the sign-in page and the new one signs in', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '忘记密码' }).click();
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    await page.getByRole('textbox', { name: '输入手机号码' }).fill(MOBILE);
    await page.getByRole('button', { name: '验证码' }).click();
    await expectToast(page, '验证码已发送');
    await page.getByRole('textbox', { name: '验证码' }).fill(CODE);
    await top(page).getByLabel('新密码').fill('second12');
    await top(page).getByLabel('输入密码').fill('second12');
    await snap(page, 'account-forgot');
    await page.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '操作成功!');
    await expect(routes(page).last()).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();

    // The number and the tick are entered again here, as in a first sign-in.
    await page.getByRole('textbox', { name: '输入手机号码' }).fill(MOBILE);
    await top(page).getByLabel('输入密码').fill('second12');
    await agree(page);
    await page.getByRole('button', { name: '确定' }).click();
    await expectSignedIn(page);
  });
});
