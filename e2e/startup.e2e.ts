import { expect, test, type Page } from '@playwright/test';
import { expectToast, freshStack, openApp } from './stack';
import { pressBack, topScreen } from './pages/screens';
import { SLOW_NETWORK } from './phone';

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

/** The code the page loads at start (index.html's scripts), by file name. */
async function startCode(): Promise<Set<string>> {
  const html = await (await fetch(stack.url)).text();
  return new Set([...html.matchAll(/\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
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

test('while the start screen shows, the map code is fetched, not before it is drawn, and no screen module', async ({
  page,
}) => {
  // When the first screen appeared, by the page's clock.
  await page.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (!document.querySelector('.app-route')) return;
      (window as unknown as { drawnAt: number }).drawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const own = await startCode();
  await openApp(page, stack);
  const chunks = () =>
    page.evaluate(
      (start) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) => e.name.endsWith('.js') && !start.includes(new URL(e.name).pathname.split('/').pop()!),
          )
          .map((e) => ({
            name: new URL(e.name).pathname.split('/').pop()!.split('-')[0],
            early: e.startTime < (window as unknown as { drawnAt: number }).drawnAt,
          })),
      [...own],
    );
  await expect.poll(async () => (await chunks()).map((c) => c.name)).toEqual(['leafletRenderer']);
  expect((await chunks()).filter((c) => c.early)).toEqual([]);
  // The consent card stays: still nothing else.
  await page.waitForTimeout(2500);
  expect((await chunks()).map((c) => c.name)).toEqual(['leafletRenderer']);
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

/** The page on a slow phone network from now on. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
}

/**
 * The screen chunks the page asks for, each with whether the home screen's AED list had been answered
 * then; the start's own code and the map engine left out.
 */
async function chunksAhead(page: Page): Promise<Array<{ chunk: string; beforeAeds: boolean }>> {
  const own = await startCode();
  const chunks: Array<{ chunk: string; beforeAeds: boolean }> = [];
  let aedsAnswered = false;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/aed/getAedList') aedsAnswered = true;
  });
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop()!;
    if (r.resourceType() !== 'script' || own.has(file) || file.startsWith('leafletRenderer-')) return;
    chunks.push({ chunk: file.split('-')[0], beforeAeds: !aedsAnswered });
  });
  return chunks;
}

test("on a slow first start, no other screen's code is asked for before the home screen's AEDs have answered", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await slowNetwork(page);
  const chunks = await chunksAhead(page);
  await openApp(page, stack);
  await page.getByRole('button', { name: '同意' }).click({ timeout: 30_000 });
  await expect(page.locator('.yl-marker').first()).toBeAttached({ timeout: 60_000 });
  // Fetched ahead once the AEDs are there: the likely next screens, then those a tap away.
  await expect
    .poll(() => chunks.map((c) => c.chunk), { timeout: 60_000 })
    .toEqual(expect.arrayContaining(['User', 'Sos', 'Article', 'AedUp']));
  expect(chunks.filter((c) => c.beforeAeds)).toEqual([]);
});

test('a tap on the home screen before its AEDs have answered: nothing is fetched ahead for the screens a tap away', async ({
  page,
}) => {
  const chunks = await chunksAhead(page);
  stack.world.script('/aed/getAedList', { delayMs: 2500, times: 1 });
  await openApp(page, stack);
  await page.getByRole('button', { name: '同意' }).click({ timeout: 5000 });
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(topScreen(page).getByRole('button', { name: '设置' })).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.yl-marker').first()).toBeAttached({ timeout: 10_000 });
  await page.waitForTimeout(3000);
  // The user centre's code came with its push; no other screen's.
  const screens = ['Login', 'Sos', 'Article', 'AedUp', 'Rescue', 'Aed', 'Inspector', 'Setting', 'About'];
  expect(chunks.filter((c) => screens.includes(c.chunk))).toEqual([]);
});
