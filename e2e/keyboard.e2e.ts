/*
 * Uses the app by keyboard and checks where focus goes. Most tests follow one pattern: focus a
 * control, open a layer with Enter, see that focus is inside, close the layer and see focus return
 * to the control. The helpers at the top carry that pattern, and `signedInHome` gives many tests
 * their starting point. Others cover the focus ring of text fields, the keys of the wheel, the tab
 * order of the home screen and the text alternatives of the guide pictures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectToast, freshStack, openApp, pushRoute, signIn, snap } from './stack';
import { expectScreen, picker, topScreen } from './pages/screens';
import { UserCentre } from './pages/userCentre';

const stack = freshStack();

/**
 * Ends by waiting for a button of the home screen, so callers can act on that screen straight
 * away.
 */
async function signedInHome(page: Page): Promise<void> {
  await openApp(page, stack);
  await signIn(page, stack, 102);
  await pushRoute(page, '/', { isInit: true });
  await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
}

/**
 * Polled, since a layer may take focus a moment after it becomes visible. `contains` is also true
 * for the layer itself, so focus on its outer element counts as inside.
 */
const holdsFocus = (layer: Locator) =>
  expect.poll(() => layer.evaluate((el) => el.contains(document.activeElement)), { message: 'focus inside' });

/** Presses Tab (or Shift+Tab) `times` times; focus never leaves `layer`. */
async function tabAround(page: Page, layer: Locator, times: number, key = 'Tab'): Promise<void> {
  // Focus is checked after each press, not just at the end: a step that leaves the layer and comes
  // back would otherwise go unnoticed. The message carries the key and the number of the press.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    expect(await layer.evaluate((el) => el.contains(document.activeElement)), `${key} ${i + 1}`).toBe(true);
  }
}

/** Tabs until the focused control reads `name`, then presses Enter. */
async function pressInside(page: Page, layer: Locator, name: string): Promise<void> {
  // The search starts from whatever has focus now, so it works after any number of earlier Tab
  // presses. Ten tries bound it, as a layer that keeps Tab inside would otherwise send it round
  // for ever.
  for (let i = 0; i < 10; i++) {
    const text = await page.evaluate(() =>
      (
        document.activeElement?.getAttribute('aria-label') ??
        document.activeElement?.textContent ??
        ''
      ).trim(),
    );
    // The whole name must match, and a label goes before the text. Enter is sent to the focused
    // control itself, so a control that Tab cannot reach is never pressed.
    if (text === name) {
      await page.keyboard.press('Enter');
      return;
    }
    await page.keyboard.press('Tab');
  }
  // Tells two failures apart: focus that has left the layer fails here, while focus still inside
  // leads to the error about the missing name.
  await holdsFocus(layer);
  throw new Error(`no "${name}" reached by Tab`);
}

test('a dialog takes focus, keeps Tab inside, and Escape gives focus back to its row', async ({ page }) => {
  await signedInHome(page);
  const centre = new UserCentre(page);
  await centre.openFromHome();
  await centre.openProfile();
  // The name starts with the row's label and a space, with the value after it; the anchored
  // pattern finds the row whatever the value is.
  const row = topScreen(page).getByRole('button', { name: /^性别 / });
  // Focus is set on the row itself, because this is the element that must have it again once the
  // dialog is closed.
  await row.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '选择性别' });
  await expect(dialog).toBeVisible();
  await holdsFocus(dialog);
  await tabAround(page, dialog, 4);
  // Going backwards as well covers the other edge, where focus would leave from the first control
  // instead of the last.
  await tabAround(page, dialog, 4, 'Shift+Tab');
  await snap(page, 'keyboard-dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeFocused();
});

test('the wheel: focus inside, "确定" reached by Tab and pressed with Enter, focus back on its row', async ({
  page,
}) => {
  await signedInHome(page);
  const centre = new UserCentre(page);
  await centre.openFromHome();
  await centre.openProfile();
  const row = topScreen(page).getByRole('button', { name: /^出生日期 / });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(picker(page)).toBeVisible();
  await holdsFocus(picker(page));
  await tabAround(page, picker(page), 3);
  await snap(page, 'keyboard-wheel');
  await pressInside(page, picker(page), '确定');
  await expect(picker(page)).toBeHidden();
  // The placeholder is gone, so the Enter on "确定" took a value and did not merely close the wheel.
  await expect(row).not.toContainText('请选择');
  await expect(row).toBeFocused();
});

test('a screen layer takes focus, keeps Tab inside, and its close gives focus back', async ({ page }) => {
  await signedInHome(page);
  await pushRoute(page, '/sos/rescue/sec3', { id: '1' });
  await expectScreen(page, '脑卒中“FAST”判断法');
  const end = topScreen(page).getByRole('button', { name: '结束救援' });
  await end.focus();
  await page.keyboard.press('Enter');
  const layer = page.getByRole('dialog', { name: '是否结束救援' });
  await expect(layer).toBeVisible();
  await holdsFocus(layer);
  await snap(page, 'keyboard-end-confirm');
  await tabAround(page, layer, 3);
  await tabAround(page, layer, 3, 'Shift+Tab');
  // Closed through its own button here rather than with Escape, so this way out has to give focus
  // back too.
  await pressInside(page, layer, '关闭');
  await expect(layer).toHaveCount(0);
  await expect(end).toBeFocused();
});

test('the avatar sheet takes focus, keeps Tab inside, and "取消" gives focus back', async ({ page }) => {
  await signedInHome(page);
  const centre = new UserCentre(page);
  await centre.openFromHome();
  await centre.openAvatar();
  const change = topScreen(page).getByRole('button', { name: '更换头像' });
  await change.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('menu', { name: '更换头像' });
  await expect(sheet).toBeVisible();
  await holdsFocus(sheet);
  await tabAround(page, sheet, 4);
  await pressInside(page, sheet, '取消');
  await expect(sheet).toHaveCount(0);
  await expect(change).toBeFocused();
});

test.describe('the focus ring of a text field goes around the box the field is drawn in', () => {
  for (const [route, field, shot] of [
    ['/login', '输入手机号码', 'focus-sign-in-field'],
    ['/widgets/aedBrandList', '搜索品牌', 'focus-search-field'],
  ] as const)
    test(route, async ({ page }) => {
      await openApp(page, stack);
      await pushRoute(page, route);
      const input = topScreen(page).getByLabel(field).first();
      // Reached from the keyboard, then tapped: both show the ring on the field's box.
      await input.focus();
      // One step away and one back brings focus to the field by key press, where `focus()` alone
      // is a call from script.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(input).toBeFocused();
      // Reads the computed outline of the field or of the nearest `.app-field` around it. The two
      // checks belong together: the ring must be on the box and must not also be drawn on the
      // field.
      const ring = (of: 'field' | 'box') =>
        input.evaluate((el, o) => {
          const s = getComputedStyle(o === 'box' ? el.closest('.app-field')! : el);
          return `${s.outlineStyle} ${s.outlineWidth}`;
        }, of);
      // Only the style matters here; with `none` no outline is drawn, whatever width is reported
      // beside it.
      expect(await ring('field')).toMatch(/^none /);
      expect(await ring('box')).toBe('solid 2px');
      await input.tap();
      expect(await ring('box')).toBe('solid 2px');
      await page.screenshot({ path: `screenshots/${shot}.png` });
    });
});

/** The name of the focused element: its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() =>
    (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '').trim(),
  );

test('a wheel turns from the keyboard: arrows, Home and End on the focused column, then "确定"', async ({
  page,
}) => {
  await signedInHome(page);
  const centre = new UserCentre(page);
  await centre.openFromHome();
  await centre.openVolunteerForm();
  const row = topScreen(page).getByRole('button', { name: '证件类型' });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(picker(page)).toBeVisible();
  await holdsFocus(picker(page));
  // Tab reaches the column, which reads its current row.
  for (let i = 0; i < 4 && !(await focusedName(page)); i++) await page.keyboard.press('Tab');
  for (
    let i = 0;
    i < 4 && (await page.evaluate(() => !document.activeElement?.matches('.adm-picker-view-column')));
    i++
  )
    await page.keyboard.press('Tab');
  // Both loops above stop after 4 presses, so a column that Tab cannot reach fails at the next
  // check instead of looping without end.
  const column = picker(page).locator('.adm-picker-view-column').first();
  await expect(column).toBeFocused();
  await expect(column).toHaveAccessibleName('当前选择的是：医师执业资格证');
  const current = column.locator('.adm-picker-view-column-item-active');
  // Each key starts from the row the one before it left, so the order matters. With the rows
  // numbered 0 to 2, the wheel goes 0, 1, 2, 2, 0, 2, 0, 2, 1: the third ArrowDown stays on the
  // last row, and PageUp and PageDown reach the ends of so short a list. Inside the loop `row` is
  // the expected text and hides the form's row of the same name.
  for (const [key, row] of [
    ['ArrowDown', 'AHA'],
    ['ArrowDown', '初级救护员'],
    ['ArrowDown', '初级救护员'],
    ['Home', '医师执业资格证'],
    ['End', '初级救护员'],
    ['PageUp', '医师执业资格证'],
    ['PageDown', '初级救护员'],
    ['ArrowUp', 'AHA'],
  ]) {
    await page.keyboard.press(key);
    // The key is the message, so a failure says which press went wrong.
    await expect(current, key).toHaveText(row);
  }
  await expect(column).toHaveAccessibleName('当前选择的是：AHA');
  await snap(page, 'keyboard-wheel-turned');
  await pressInside(page, picker(page), '确定');
  await expect(picker(page)).toBeHidden();
  // The value the wheel stood on when "确定" was pressed has to arrive in the form; here `row` is
  // the form's button again.
  await expect(row).toContainText('AHA');
  await expect(row).toBeFocused();
});

test('the gallery takes focus from its thumbnail and Escape gives it back', async ({ page }) => {
  await signedInHome(page);
  await page.locator('.yl-marker[title="aed-1"] img').click();
  await page.getByRole('region', { name: 'AED信息' }).getByRole('button', { name: '查看详情' }).click();
  await expectScreen(page, 'AED详情');
  // An AED can have several thumbnails; the first is enough, and the same one must get focus back.
  const thumbnail = topScreen(page)
    .getByRole('button', { name: /^查看图片/ })
    .first();
  await thumbnail.focus();
  await page.keyboard.press('Enter');
  const gallery = page.getByRole('dialog', { name: '照片' });
  await expect(gallery).toBeVisible();
  await holdsFocus(gallery);
  await page.keyboard.press('Escape');
  await expect(gallery).toHaveCount(0);
  await expect(thumbnail).toBeFocused();
});

test('Escape closes the call reminder and the app stays; the header comes first in the home tab order', async ({
  page,
}) => {
  await signedInHome(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  // Read once straight after the key press, so the focused control must already be the expected
  // one.
  expect(await focusedName(page)).toBe('搜索城市');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('上传AED');

  const sos = page.getByRole('button', { name: '呼救' });
  await sos.focus();
  await page.keyboard.press('Enter');
  const reminder = page.getByRole('dialog', { name: '呼救提醒' });
  await expect(reminder).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(reminder).toHaveCount(0);
  await expect(sos).toBeFocused();
  // This has to come before the second Escape, which brings up this very message. Its absence
  // shows that the first Escape was spent on the reminder and did not count as a back press on the
  // home screen.
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(toasts).not.toContain('再按一次退出');
  // The app is still there: the next back press is the home screen's own.
  await page.keyboard.press('Escape');
  // The press brings only the message, and the button checked next shows that the home screen is
  // still there.
  await expectToast(page, '再按一次退出');
  await expect(sos).toBeVisible();
});

test('after the notice over the volunteer form closes, focus is on the form, not the page', async ({
  page,
}) => {
  // 101 is a volunteer already: the form opens with the notice "提示" over it.
  await openApp(page, stack);
  await signIn(page, stack, 101);
  await pushRoute(page, '/', { isInit: true });
  const centre = new UserCentre(page);
  await centre.openFromHome();
  await topScreen(page).getByRole('button', { name: '申请志愿者' }).click();
  const notice = page.getByRole('dialog', { name: '提示' });
  await expect(notice).toBeVisible();
  await holdsFocus(notice);
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await expect(topScreen(page).getByRole('heading', { name: '申请志愿者' })).toBeVisible();
  // With focus on the page's body `closest` finds no route and the result is false, which is the
  // state this test rules out. It is polled because focus may arrive after the notice has gone.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.app-route:not([inert])')))
    .toBe(true);
  // Being somewhere on the form is not enough: focus belongs on its back button.
  expect(await focusedName(page)).toBe('返回');
});

test('every guide picture says what it shows', async ({ page }) => {
  await signedInHome(page);
  for (const [route, title] of [
    ['/sos/rescue/sec1', '心肺复苏术'],
    ['/sos/rescue/sec2', 'AED操作'],
    ['/sos/rescue/sec3', '脑卒中“FAST”判断法'],
    ['/sos/rescue/sec4', '胸痛的判断'],
  ]) {
    await pushRoute(page, route, { id: '1' });
    await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
    // `evaluateAll` does not wait for elements, so the heading is awaited first. Only pictures
    // inside a region are kept, and one without an `alt` yields null, which fails the match below.
    const alts = await topScreen(page)
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.filter((i) => i.closest('[role="region"]')).map((i) => i.getAttribute('alt')),
      );
    // Without this an empty list would pass, as the loop after it would have nothing to check.
    expect(alts.length, title).toBeGreaterThan(0);
    // Expects the title, a space, a number, a full-width colon and at least one more character, so
    // "AED操作 1：" alone is not enough. The title goes into the pattern unescaped, which works as
    // long as it holds no characters special to a regular expression.
    for (const alt of alts) expect(alt, title).toMatch(new RegExp(`^${title} \\d+：.+`));
    // Goes back before the next guide is pushed, so the screens do not pile up on one another.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
  }
});
