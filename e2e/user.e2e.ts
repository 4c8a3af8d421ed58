import { expect, test, type Page } from '@playwright/test';
import { freshStack, openApp, pushRoute, snapSettled, expectToast } from './stack';

const stack = freshStack();
const PHOTO = 'e2e/fixtures/photo.png';

/** Puts a session of `userId` into the page's store, as a sign-in would. */
async function signIn(page: Page, userId: number): Promise<void> {
  const sid = stack.world.newSid(userId);
  await page.evaluate((s) => window.__ylTest!.signIn(s), sid);
}

/** Taps something that opens the file chooser and gives it the fixture picture. */
async function pickPhoto(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PHOTO);
}

const top = (page: Page) => page.locator('.app-route:visible');
const pickerButton = (page: Page, text: string) =>
  page.locator('.adm-picker-header-button', { hasText: text });

test('a signed-in user edits the profile, switches a notice, changes the avatar, applies and signs out', async ({
  page,
}) => {
  await openApp(page, stack);
  await signIn(page, 102);
  await pushRoute(page, '/user');
  await expect(top(page).getByText('李娜')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '巡检管理' })).toHaveCount(0);
  await snapSettled(page, 'user-centre');

  // Profile: a text row, the sex dialog, the searchable ethnic dialog and the date picker.
  await top(page).getByRole('button', { name: '完善个人资料>' }).click();
  await expect(top(page).getByRole('heading', { name: '编辑个人信息' })).toBeVisible();
  await expect(top(page).getByLabel('身份证号码')).toHaveValue('440304199409030022');
  await expect(top(page).getByLabel('义工号')).toHaveValue('');
  await snapSettled(page, 'user-profile');
  await top(page).getByLabel('职业').fill('护士');
  await top(page).getByRole('button', { name: '出生日期' }).click();
  await pickerButton(page, '确定').click();
  await expect(top(page).getByRole('button', { name: '出生日期' })).toHaveText('1990-01-01');
  await top(page).getByRole('button', { name: '性别' }).click();
  await expect(page.getByRole('dialog', { name: '选择性别' })).toBeVisible();
  await snapSettled(page, 'user-profile-sex');
  await page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '男' }).click();
  await top(page).getByRole('button', { name: '民族' }).click();
  const ethnic = page.getByRole('dialog', { name: '选择名族' });
  await ethnic.getByLabel('输入名族').fill('回');
  await snapSettled(page, 'user-profile-ethnic');
  await ethnic.getByRole('option', { name: '回族' }).click();
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(top(page).getByText('个人中心').first()).toBeVisible();
  const user = stack.world.users.get(102)!;
  expect(user).toMatchObject({ occupation: '护士', birthday: '1990-01-01', sexName: '男', ethnic: '回族' });
  expect(user.no).toBeNull();

  // Settings: one switch off and on again, as the backend records it.
  await top(page).getByRole('button', { name: '设置' }).click();
  const rescueSwitch = top(page).getByRole('switch', { name: '呼救消息通知' });
  await expect(rescueSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(top(page).getByRole('switch', { name: '巡检消息提醒' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await snapSettled(page, 'user-setting');
  await rescueSwitch.click();
  await expect.poll(() => user.rescue_notice).toBe('0');
  await expect(rescueSwitch).toHaveAttribute('aria-checked', 'false');
  // A second tap within 500 ms of the first would be the same tap.
  await page.waitForTimeout(500);
  await rescueSwitch.click();
  await expect.poll(() => user.rescue_notice).toBe('1');
  await top(page).getByRole('button', { name: '返回' }).click();

  // Avatar: the gallery picture through the crop screen.
  await top(page).getByRole('button', { name: '头像' }).click();
  await expect(top(page).getByRole('heading', { name: '更改头像' })).toBeVisible();
  await top(page).getByRole('button', { name: '更换头像' }).click();
  await snapSettled(page, 'user-avatar-sheet');
  await pickPhoto(page, () => top(page).getByRole('menuitem', { name: '从相册中选择' }).click());
  await expect(top(page).locator('.reactEasyCrop_CropArea')).toBeVisible();
  await snapSettled(page, 'user-crop');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => String(user.avatarUrl)).toMatch(/\/api\/uploads\/[0-9a-f]+\.png$/);
  await expect(top(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', String(user.avatarUrl));
  await snapSettled(page, 'user-avatar');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', String(user.avatarUrl));

  // Volunteer application with its three selection screens and two photos.
  await top(page).getByRole('button', { name: '申请志愿者' }).click();
  await expect(top(page).getByRole('heading', { name: '申请志愿者' })).toBeVisible();
  await snapSettled(page, 'user-volunteer-empty');
  await top(page).getByRole('button', { name: '所属组织' }).click();
  const orgs = top(page).getByRole('list', { name: '组织' });
  await expect(orgs.getByRole('listitem')).toHaveCount(20);
  await snapSettled(page, 'user-organization');
  await orgs.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(orgs.getByRole('listitem')).toHaveCount(40);
  await top(page).getByLabel('搜索组织').fill('南山');
  await expect(orgs.getByRole('listitem')).toHaveCount(5);
  await orgs.getByRole('button', { name: '深圳市南山区急救志愿者协会' }).click();

  await top(page).getByRole('button', { name: '证件类型' }).click();
  await pickerButton(page, '确定').click();

  await top(page).getByRole('button', { name: '获取证件时间' }).click();
  await top(page).getByRole('button', { name: '获取证书时间' }).click();
  await pickerButton(page, '确定').click();
  await top(page).getByRole('button', { name: '3年' }).click();
  await snapSettled(page, 'user-certificate-time');
  await top(page).getByRole('button', { name: '确定' }).click();

  await top(page).getByRole('button', { name: '急救技能' }).click();
  await top(page).getByRole('button', { name: 'AED使用' }).click();
  await top(page).getByRole('button', { name: '心肺复苏' }).click();
  await snapSettled(page, 'user-skills');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByRole('button', { name: '急救技能' })).toHaveText('心肺复苏,AED使用');

  await pickPhoto(page, () => top(page).getByRole('button', { name: '正面' }).click());
  await expect(top(page).getByRole('img', { name: '正面' })).toBeVisible();
  await pickPhoto(page, () => top(page).getByRole('button', { name: '反面' }).click());
  await expect(top(page).getByRole('img', { name: '反面' })).toBeVisible();
  await snapSettled(page, 'user-volunteer-filled');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expectToast(page, '提交成功，请耐心等待审核');
  await expect(top(page).getByText('个人中心').first()).toBeVisible({ timeout: 5000 });
  const applied = stack.world.areas.userCentre.volunteers.get(102);
  expect(applied).toMatchObject({
    status: '1',
    organization_id: '12',
    certificate_type: '1',
    certificate_get_time: '2000-01-01',
    certificate_indate: '3',
    skills: ['1', '2'],
  });
  expect(applied.certificate_imgs).toHaveLength(2);

  // Opening it again now shows the pending notice.
  await top(page).getByRole('button', { name: '申请志愿者' }).click();
  await expect(page.getByRole('dialog', { name: '提示' })).toContainText(
    '资料已经成功提交，请耐心等待我们的审核!',
  );
  await snapSettled(page, 'user-volunteer-notice');
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByText('李娜')).toBeVisible();

  // About page.
  await top(page).getByRole('button', { name: '关于我们' }).click();
  await expect(top(page).getByText(/云岚同行是一个城市急救志愿者网络/)).toBeVisible();
  await expect(top(page).getByRole('img', { name: 'logo' })).toBeVisible();
  await snapSettled(page, 'user-about');
  await top(page).getByRole('button', { name: '返回' }).click();

  // Sign out in the settings.
  await top(page).getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await expect(top(page).getByRole('button', { name: '请登录' })).toBeVisible();
  await expect(top(page).getByText('李娜')).toHaveCount(0);
  await snapSettled(page, 'user-centre-signed-out');
  expect(stack.world.requests('/user/logout')).toHaveLength(1);
  expect(stack.world.userIdOf(stack.world.requests('/user/logout')[0].sid)).toBeNull();
});

test('an inspector sees the inspection entry', async ({ page }) => {
  await openApp(page, stack);
  await signIn(page, 101);
  await pushRoute(page, '/user');
  await expect(top(page).getByText('张伟')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '巡检管理' })).toBeVisible();
  await snapSettled(page, 'user-centre-inspector');
});

test('a notice switch tapped twice while its first write is slow: the backend ends with what the switch shows', async ({
  page,
}) => {
  await openApp(page, stack);
  await signIn(page, 101);
  await pushRoute(page, '/userSetting');
  const rescue = top(page).getByRole('switch', { name: '呼救消息通知' });
  await expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(rescue).toHaveAttribute('aria-checked', 'true');
  const before = stack.world.requests('/user/edit').length;
  // The first write reaches the backend after the second would.
  stack.world.script('/user/edit', { delayMs: 1500, times: 1 });
  await rescue.tap();
  await expect(rescue).toHaveAttribute('aria-checked', 'false');
  await page.waitForTimeout(600);
  await rescue.tap();
  await expect(rescue).toHaveAttribute('aria-checked', 'true');
  // Past the slow write's answer and any write after it.
  await page.waitForTimeout(2500);
  expect(stack.world.requests('/user/edit').length).toBeGreaterThan(before + 1);
  expect(stack.world.users.get(101)!.rescue_notice).toBe('1');
  await expect(rescue).toHaveAttribute('aria-checked', 'true');
});
