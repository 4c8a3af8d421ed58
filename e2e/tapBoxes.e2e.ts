/*
 * Walks through the app's screens and checks on each that enlarged tap boxes do not reach into
 * neighbouring controls. `expectTapBoxes` gets the measurements from `tapBoxRule` and also demands
 * that certain controls were among those measured. One test covers screens of a signed-in user,
 * the other those reached without a session. Each screen's content must be shown before it is
 * measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshStack, openApp, pushRoute, signIn } from './stack';
import { expectScreen, tapBoxRule, topScreen } from './pages/screens';
import { UserCentre } from './pages/userCentre';
import { InspectorPages } from './pages/inspector';

const stack = freshStack();

/** Every enlarged tap box on the screen shown keeps to the rule; `expected` are among those checked. */
async function expectTapBoxes(page: Page, where: string, expected: string[]): Promise<void> {
  // The rule is evaluated once, without a retry, so the screen gets time to come to rest first.
  await page.waitForTimeout(350);
  const { checked, faults } = await tapBoxRule(page);
  expect(faults, `tap boxes of ${where}`).toEqual([]);
  // No faults would also be the result if nothing had been checked, so each expected name must
  // turn up. A prefix is enough: `更多 A` stands for a card's button whatever follows.
  for (const name of expected)
    expect(
      checked.some((c) => c.startsWith(name)),
      `${where}: ${name} among ${checked.join(', ')}`,
    ).toBe(true);
}

/**
 * The session is put into a page that is already open; the home route is then pushed anew with
 * `isInit`.
 */
async function signedInHome(page: Page, userId: number): Promise<void> {
  await openApp(page, stack);
  await signIn(page, stack, userId);
  await pushRoute(page, '/', { isInit: true });
  await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
}

test('a tap box reaches no other control: the home card, the user centre and the inspector and AED cards', async ({
  page,
}) => {
  await signedInHome(page, 101);
  await page.getByRole('button', { name: 'AED 少年宫地铁站A出口安保亭' }).locator('img').click();
  const card = page.getByRole('region', { name: 'AED信息' });
  await expect(card).toBeVisible();
  await expectTapBoxes(page, 'the home card', ['我要纠错', '搜索城市', '上传AED', '放大', '缩小']);
  // Inside the drawn "我要导航", just above "我要纠错": the navigation starts, the correction form stays shut.
  const nav = await card.getByRole('button', { name: '我要导航' }).boundingBox();
  // Aims near the button's lower right corner: a box at x 200, y 600, 100 wide and 40 high is
  // tapped at 286, 637. That is still inside the drawn button, where a box reaching up from below
  // would take the tap.
  await page.touchscreen.tap(nav!.x + nav!.width - 14, nav!.y + nav!.height - 3);
  await expect(page.getByRole('heading', { name: '纠错AED详情' })).toHaveCount(0);
  await expect(page.getByTestId('walk-nav')).toBeVisible();
  await page.getByTestId('walk-nav').getByRole('button', { name: '退出导航' }).click();

  const centre = new UserCentre(page);
  await centre.openFromHome();
  await expectTapBoxes(page, 'the user centre', ['服务协议', '隐私政策', '完善个人资料>']);

  await topScreen(page).getByRole('button', { name: '我的AED' }).click();
  await expect(
    topScreen(page).getByRole('list', { name: '我的AED' }).getByRole('listitem').first(),
  ).toBeVisible();
  await expectTapBoxes(page, 'my AED cards', ['更多 A']);
  // The inspector's entry is on the user centre, so the list has to close first.
  await topScreen(page).getByRole('button', { name: '返回' }).click();

  await topScreen(page).getByRole('button', { name: '巡检管理' }).click();
  await expectScreen(page, '巡检管理');
  // The `更多>` buttons belong to the cards, so measuring before the first one is loaded would miss
  // them.
  await expect(new InspectorPages(page).cards('报警列表').first()).toBeVisible();
  await expectTapBoxes(page, 'the inspector cards', ['更多>']);
});

// The consent card is not accepted, so its own links can be measured; the sign-in route is then
// pushed from there.
test('a tap box reaches no other control: the start card, sign-in and registration', async ({ page }) => {
  await openApp(page, stack);
  await expect(page.getByRole('button', { name: '《服务协议》' })).toBeVisible();
  await expectTapBoxes(page, 'the start card', ['《服务协议》', '《隐私政策》']);

  await pushRoute(page, '/login');
  await expect(topScreen(page).getByRole('heading', { level: 1, name: '登录' })).toHaveCount(1);
  await expectTapBoxes(page, 'sign-in', ['忘记密码', '我要注册', '《用户服务协议》', '《隐私政策》']);
  await topScreen(page).getByRole('button', { name: '我要注册' }).click();
  await expect(topScreen(page).getByRole('button', { name: '验证码' })).toBeVisible();
  await expectTapBoxes(page, 'registration', ['验证码', '《用户服务协议》']);
});
