import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { freshStack, openApp, pushRoute, signIn, snap } from './stack';
import {
  expectScreen,
  iconButtonBoxes,
  picker,
  pressBack,
  tapBox,
  tapBoxRule,
  topScreen,
} from './pages/screens';
import { UserCentre } from './pages/userCentre';

const stack = freshStack();

/** Signed in on the home screen (the start screen's way there is not what these tests are about). */
async function home(page: Page): Promise<UserCentre> {
  await openApp(page, stack);
  await signIn(page, stack, 102);
  await pushRoute(page, '/', { isInit: true });
  await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
  return new UserCentre(page);
}

const POPUPS: Array<{
  popup: string;
  open: (centre: UserCentre, page: Page) => Promise<void>;
  title: string;
  shown: (page: Page) => ReturnType<Page['locator']>;
}> = [
  {
    popup: "the profile's date picker",
    open: async (centre) => {
      await centre.openProfile();
      await centre.tapRow('出生日期');
    },
    title: '编辑个人信息',
    shown: picker,
  },
  {
    popup: "the volunteer form's wheel",
    open: async (centre) => {
      await centre.openVolunteerForm();
      await centre.tapRow('证件类型');
    },
    title: '申请志愿者',
    shown: picker,
  },
  {
    popup: "the avatar's photo sheet",
    open: async (centre, page) => {
      await centre.openAvatar();
      await topScreen(page).getByRole('button', { name: '更换头像' }).click();
    },
    title: '更改头像',
    shown: (page) => page.getByRole('menu', { name: '更换头像' }),
  },
  {
    popup: "the profile's selection dialog",
    open: async (centre) => {
      await centre.openProfile();
      await centre.tapRow('性别');
    },
    title: '编辑个人信息',
    shown: (page) => page.getByRole('dialog', { name: '选择性别' }),
  },
];

for (const { popup, open, title, shown } of POPUPS) {
  test(`${popup}: one back press closes it and keeps the screen, the next leaves the screen`, async ({
    page,
  }) => {
    const centre = await home(page);
    await centre.openFromHome();
    await open(centre, page);
    await expect(shown(page)).toBeVisible();
    await expectAccessible(page, popup);
    await pressBack(page);
    await expect(shown(page)).toHaveCount(0);
    await expectScreen(page, title);
    await pressBack(page);
    await expect(topScreen(page).getByRole('button', { name: '完善个人资料>' })).toBeVisible();
  });
}

test('the profile editor keeps its edits when the back key closes the date picker', async ({ page }) => {
  const centre = await home(page);
  await centre.openFromHome();
  await centre.openProfile();
  await topScreen(page).getByLabel('职业').fill('护士');
  await centre.tapRow('出生日期');
  await expect(picker(page)).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'popup-profile-picker');
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await expect(topScreen(page).getByLabel('职业')).toHaveValue('护士');
  await snap(page, 'popup-profile-after-back');
});

test('every icon button of the built screens has a tap box of at least 44 x 44', async ({ page }) => {
  const seen = new Map<string, { w: number; h: number }>();
  const split = new Set<string>();
  const measure = async () => {
    await page.waitForTimeout(250);
    for (const b of await iconButtonBoxes(page)) seen.set(b.label, b);
    // A box shorter than 44 px is one split with a neighbour nearer than that.
    const rule = await tapBoxRule(page);
    expect(rule.faults).toEqual([]);
    for (const name of rule.split) split.add(name);
  };
  const tap = (name: string) => topScreen(page).getByRole('button', { name, exact: true }).click();
  const back = () => tap('返回');
  /** Opens a screen, measures it, and leaves it again unless more follows on it. */
  const visit = async (open: () => Promise<void>, then?: () => Promise<void>) => {
    await open();
    await measure();
    await then?.();
    await back();
  };

  const centre = await home(page);
  await measure();
  await page.getByRole('button', { name: '呼救' }).click();
  await expect(page.getByRole('dialog', { name: '呼救提醒' })).toBeVisible();
  await measure();
  await page.getByRole('dialog', { name: '呼救提醒' }).getByRole('button', { name: '关闭' }).click();
  await visit(async () => {
    await tap('搜索城市');
    await expectScreen(page, '查看城市AED');
  });

  await centre.openFromHome();
  await measure();
  await visit(() => centre.openProfile());
  await visit(
    () => centre.openVolunteerForm(),
    async () => {
      for (const [row, title] of [
        ['获取证件时间', '获取证书时间'],
        ['急救技能', '急救技能'],
        ['所属组织', '选择您的组织'],
      ])
        await visit(async () => {
          await centre.tapRow(row);
          await expectScreen(page, title);
        });
    },
  );
  await visit(() => centre.openAvatar());
  await visit(() => tap('关于我们'));
  await visit(
    () => tap('设置'),
    () => visit(() => tap('修改密码')),
  );
  // Signed out, the centre opens the sign-in screens.
  await tap('设置');
  await tap('退出登录');
  await visit(
    () => tap('请登录'),
    async () => {
      await visit(() => tap('忘记密码'));
      await visit(
        () => tap('我要注册'),
        () => visit(() => tap('《用户服务协议》')),
      );
    },
  );

  await pushRoute(page, '/widgets/mapAddressSelect');
  await expectScreen(page, '地图定位');
  await measure();

  for (const label of [
    '搜索城市',
    '上传AED',
    '放大',
    '缩小',
    '定位',
    '关闭',
    '返回',
    '保存',
    '提交',
    '确定',
    '设置',
  ])
    expect(seen.has(label), label).toBe(true);
  const small = [...seen].filter(([label, b]) => (b.w < 44 || b.h < 44) && !split.has(label));
  expect(small).toEqual([]);
});

test('the small texts that act and the agreement box have tap boxes of at least 44 x 44', async ({
  page,
}) => {
  const expectBig = async (control: Locator, what: string) => {
    const { w, h } = await tapBox(control);
    expect(Math.min(w, h), `${what}: ${w} x ${h}`).toBeGreaterThanOrEqual(44);
  };
  const centre = await home(page);
  await page.getByRole('button', { name: 'AED 少年宫地铁站A出口安保亭' }).locator('img').click();
  const fix = page.getByRole('region', { name: 'AED信息' }).getByRole('button', { name: '我要纠错' });
  // Drawn as small as before.
  expect((await fix.boundingBox())!.height).toBeLessThan(20);
  // "我要导航" sits too close above it for 44 px: its box stops half way there.
  const rule = await tapBoxRule(page);
  expect(rule.faults).toEqual([]);
  expect(rule.split).toContain('我要纠错');
  expect((await tapBox(fix)).w).toBeGreaterThanOrEqual(44);

  await centre.openFromHome();
  await expectBig(topScreen(page).getByRole('button', { name: '完善个人资料>' }), '完善个人资料>');

  await pushRoute(page, '/login');
  const box = topScreen(page).getByRole('checkbox', { name: '我已同意' });
  expect((await box.boundingBox())!.width).toBe(16);
  await expectBig(box, '我已同意');
  // The text beside the box is not part of it: a tap there closes the keyboard and leaves the box.
  await box.locator('xpath=../following-sibling::span[1]').click();
  await expect(box).not.toBeChecked();
  for (const link of ['《用户服务协议》', '《隐私政策》'])
    await expectBig(topScreen(page).getByRole('button', { name: link }), link);
});
