import { expect, test, type Page } from '@playwright/test';
import { freshStack, openApp, snap } from './stack';

const stack = freshStack();
const CARD = '服务协议和隐私政策';

function topRoute(page: Page) {
  return page.evaluate(() => window.__ylTest!.topRoute());
}

/** Collects the dialogs the page opens (a script from the agreement HTML would open one). */
function dialogsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}

test('first start: consent card after 2 s, both texts, "同意", then the next start skips the card', async ({
  page,
}) => {
  const dialogs = dialogsOf(page);
  // Notes whether the card ever showed, on every load of the page.
  await page.addInitScript((card) => {
    new MutationObserver(() => {
      if (document.body?.innerText.includes(card)) (window as { __cardSeen?: boolean }).__cardSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, CARD);

  const opened = Date.now();
  await openApp(page, stack);
  const logo = page.getByRole('img', { name: '禾川守护' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText(CARD)).toBeHidden();
  await snap(page, 'start-logo');

  await expect(page.getByText(CARD)).toBeVisible();
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);
  await expect(page.getByRole('button', { name: '暂不使用' })).toBeVisible();
  await snap(page, 'start-card');

  // The service agreement: the fetched text, then its styles.
  await page.getByRole('button', { name: '《服务协议》' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '“禾川守护”用户服务协议' })).toBeVisible();
  const red = page.getByText('特别是免除或者限制责任的条款');
  await expect(red).toHaveCSS('color', 'rgb(192, 0, 0)');
  await expect(page.locator('.html-view h2')).toHaveCSS('text-align', 'center');
  await expect(page.getByText('恶意呼救将被永久封禁账号')).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  await expect(page.getByText('干扰救援秩序')).toHaveCSS('text-decoration-line', 'underline');
  await expect(page.getByText('已于本次更新中删除')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(page.locator('.html-view').locator('script, iframe, form, style, img')).toHaveCount(0);
  await snap(page, 'agreement-user');
  await page.getByText('点击这里').click();
  await expect(page.getByRole('heading', { level: 1, name: '“禾川守护”用户服务协议' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as { __agreementScript?: boolean }).__agreementScript),
  ).toBeUndefined();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText(CARD)).toBeVisible();
  expect(await topRoute(page)).toEqual({ name: '/guide' });

  // The privacy policy, left with the browser's back.
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '“禾川守护”隐私政策' })).toBeVisible();
  await expect(page.getByText('位置信息')).toHaveCSS('color', 'rgb(192, 0, 0)');
  await snap(page, 'agreement-privacy');
  await page.goBack();
  await expect(page.getByText(CARD)).toBeVisible();
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();

  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('.app-route[data-route="/"]')).toBeVisible();
  expect(await topRoute(page)).toEqual({ name: '/', arguments: { isInit: true } });
  expect(await page.evaluate(() => localStorage.getItem('yl.agreement'))).toBe('1');

  // The next start goes on after 2 s without the card.
  await page.reload();
  await page.locator('.app-route').first().waitFor();
  const again = Date.now();
  await expect(page.getByRole('img', { name: '禾川守护' })).toBeVisible();
  await expect(page.locator('.app-route[data-route="/"]')).toBeVisible();
  expect(Date.now() - again).toBeGreaterThan(1500);
  expect(await topRoute(page)).toEqual({ name: '/', arguments: { isInit: true } });
  expect(await page.evaluate(() => (window as { __cardSeen?: boolean }).__cardSeen)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('the back key twice within 2 s leaves the app', async ({ page }) => {
  await openApp(page, stack);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status')).toHaveText('再按一次退出');
  await expect(page.locator('.app-route[data-route="/guide"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('"暂不使用" leaves the app without storing consent', async ({ page }) => {
  await openApp(page, stack);
  await page.getByRole('button', { name: '暂不使用' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('yl.agreement'))).toBeNull();
});
