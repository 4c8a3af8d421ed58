import { expect, test, type Page } from '@playwright/test';
import { expectToast, freshStack, openApp } from './stack';
import { pressBack, topScreen } from './pages/screens';

const stack = freshStack();

/** Holds the chunk of one screen module until the test lets it through. */
async function holdChunk(page: Page, module: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(new RegExp(`/assets/${module}-[\\w-]+\\.js$`), async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

async function homeScreen(page: Page): Promise<void> {
  await openApp(page, stack);
  await page.getByRole('button', { name: '同意' }).click({ timeout: 5000 });
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();
  await expect(page.locator('.yl-marker').first()).toBeAttached();
}

const topName = (page: Page) => page.evaluate(() => window.__ylTest!.topRoute().name);

test('a screen pushed before its code arrives opens once it does; the back key meanwhile closes it for good', async ({
  page,
}) => {
  const release = await holdChunk(page, 'User');
  await homeScreen(page);

  await page.getByRole('button', { name: '个人中心' }).click();
  expect(await topName(page)).toBe('/user');
  await expect(page.locator('.app-route-loading')).toBeVisible();
  await pressBack(page);
  expect(await topName(page)).toBe('/');

  release();
  await page.waitForTimeout(300);
  expect(await topName(page)).toBe('/');
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();

  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(topScreen(page).getByRole('button', { name: '设置' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();
});

test('a screen whose code cannot be fetched closes with "网络超时!"; the next tap opens it', async ({
  page,
}) => {
  let fail = true;
  await page.route(/\/assets\/User-[\w-]+\.js$/, (route) => (fail ? route.abort() : route.continue()));
  await homeScreen(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await expectToast(page, '网络超时!');
  await expect.poll(() => topName(page)).toBe('/');
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();

  fail = false;
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(topScreen(page).getByRole('button', { name: '设置' })).toBeVisible();
});

test('the home screen still hears back from a screen whose code came late', async ({ page }) => {
  const release = await holdChunk(page, 'Article');
  await homeScreen(page);
  const paused = () => page.evaluate(() => window.__ylMap!.views().map((v) => v.paused));

  await page.getByRole('button', { name: '急救知识' }).click();
  await expect(page.locator('.app-route-loading')).toBeVisible();
  expect(await paused()).toEqual([true]);
  release();
  await expect(page.locator('.app-route-loading')).toHaveCount(0);
  expect(await topName(page)).toBe('/article/article');

  await pressBack(page);
  expect(await topName(page)).toBe('/');
  await expect.poll(paused).toEqual([false]);
});

test('the start screen loads no screen module and no map code before it is drawn', async ({ page }) => {
  // When the first screen appeared, by the page's clock.
  await page.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (!document.querySelector('.app-route')) return;
      (window as unknown as { drawnAt: number }).drawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, stack);
  const chunks = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/(User|Login|Sos|leafletRenderer)-/.test(e.name))
        .map((e) => ({
          name: new URL(e.name).pathname.split('/').pop()!.split('-')[0],
          early: e.startTime < (window as unknown as { drawnAt: number }).drawnAt,
        })),
    );
  // While the logo shows, the map code and the likely next screens are fetched, none before the logo.
  await expect
    .poll(async () => [...new Set((await chunks()).map((c) => c.name))].sort())
    .toEqual(['Login', 'Sos', 'User', 'leafletRenderer']);
  expect((await chunks()).filter((c) => c.early)).toEqual([]);
});

/** Opens the article list, goes back, and opens the AED upload, from the home screen. */
async function openTwoScreensATapAway(page: Page): Promise<void> {
  await page.getByRole('button', { name: '急救知识' }).click();
  await expect(topScreen(page).getByRole('heading', { name: '急救知识', exact: true })).toBeVisible();
  await pressBack(page);
  await page.getByRole('button', { name: '上传AED' }).click();
  await expect(topScreen(page).getByRole('heading', { name: '上传AED信息', exact: true })).toBeVisible();
}

/** The paths of the requests the page sends from now on, of one kind. */
function requestsOf(page: Page, kind: 'script' | 'image' | 'api'): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (kind === 'api' ? path.startsWith('/api/') : r.resourceType() === kind) paths.push(path);
  });
  return paths;
}

test('the screens a tap away from the home screen are fetched while it is idle: their first open fetches no code', async ({
  page,
}) => {
  const scripts = requestsOf(page, 'script');
  await homeScreen(page);
  const chunk = (path: string) => path.split('/').pop()!.split('-')[0];
  await expect
    .poll(() => scripts.map(chunk), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['Article', 'AedUp', 'Inspector']));
  const before = scripts.length;
  await openTwoScreensATapAway(page);
  expect(scripts.slice(before)).toEqual([]);
});

test('the screens a tap away are drawn once while the home screen is idle, unseen and asking the backend nothing: their first open fetches no picture', async ({
  page,
}) => {
  const api = requestsOf(page, 'api');
  const pictures = requestsOf(page, 'image');
  await homeScreen(page);
  // The article list's bar and empty list, and the AED form's photo tile.
  await expect
    .poll(() => pictures, { timeout: 10_000 })
    .toEqual(
      expect.arrayContaining([
        '/images/user/rescue_konw_2.png',
        '/images/no-data.png',
        '/images/user/camera.png',
      ]),
    );
  await page.waitForTimeout(500);
  expect(api.filter((p) => p.includes('getArticleList'))).toEqual([]);
  await expect(page.getByText('上传AED信息')).toHaveCount(0);

  const before = pictures.length;
  await openTwoScreensATapAway(page);
  // The articles' covers are the backend's, named by its reply.
  expect(pictures.slice(before).filter((p) => !p.startsWith('/api/'))).toEqual([]);
});
