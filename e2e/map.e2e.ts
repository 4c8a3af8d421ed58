/*
 * Runs the map screens in the browser: the address picker, the city picker, walk navigation, and
 * two map views living at once. Tests push a route directly, act on it as a user would, and
 * compare what the route was popped with. That result and the list of live map views are read
 * through hooks on `window`. No test here signs in.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshStack, openApp, pushRoute, snap } from './stack';

const stack = freshStack();

/** What the routes opened by `pushRoute` were popped with. */
function popped(page: Page) {
  // The list grows with each closed route and keeps their order, so a test that opens two routes
  // expects two entries. `evaluate` hands back a copy, which is why callers poll this function
  // instead of keeping one result.
  return page.evaluate(() => window.__ylTest!.popped);
}

test('the address picker finds a place, marks it and returns it', async ({ page }) => {
  await openApp(page, stack);
  await pushRoute(page, '/widgets/mapAddressSelect');
  await expect(page.getByText('地图定位')).toBeVisible();
  // The first fix (the browser's position) lists the places of its city.
  const results = page.getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('button', { name: '深圳市民中心' })).toBeVisible();

  // Places are listed but none is chosen yet, so confirming must bring up the prompt and leave the
  // picker open.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择地址!')).toBeVisible();

  await page.getByRole('textbox', { name: '搜索地址' }).fill('莲花');
  // An array makes `toHaveText` check the number of buttons as well, so this waits until the
  // earlier results have been filtered out before the click.
  await expect(results.getByRole('button')).toHaveText(['莲花山公园']);
  await results.getByRole('button', { name: '莲花山公园' }).click();
  const marker = page.locator('.yl-marker[aria-label="AED 莲花山公园"]');
  await expect(marker).toBeVisible();
  await expect(page.getByText('请选择地址!')).toBeHidden();
  // The camera has come to the marker.
  await expect.poll(async () => Math.round(((await marker.boundingBox())?.x ?? 0) + 18)).toBe(195);
  await snap(page, 'map-address-picked');
  // A tap on the map (event 0) takes the focus from the search field.
  const field = page.getByRole('textbox', { name: '搜索地址' });
  // Focus is set on purpose: without it the check after the tap could pass although the tap did
  // nothing.
  await field.focus();
  await page
    .locator('.yl-map')
    .first()
    .click({ position: { x: 60, y: 60 } });
  await expect(field).not.toBeFocused();

  await page.getByRole('button', { name: '确定' }).click();
  // Polled because the route closes some time after the click. The coordinates come back as
  // strings.
  await expect
    .poll(() => popped(page))
    .toEqual([
      { name: '/widgets/mapAddressSelect', result: { name: '莲花山公园', lat: '22.5555', lng: '114.0555' } },
    ]);
});

test('the city picker filters and returns a hot city or a city of the list', async ({ page }) => {
  await openApp(page, stack);
  await pushRoute(page, '/widgets/citySelect');
  await expect(page.getByText('查看城市AED')).toBeVisible();
  await expect(page.getByRole('region', { name: 'S' })).toBeVisible();
  await snap(page, 'map-city-select');
  // Scoped to the hot city group, so an entry of the same name in the alphabetical list cannot be
  // hit instead.
  await page.getByRole('group', { name: '热门城市' }).getByRole('button', { name: '深圳' }).click();

  await pushRoute(page, '/widgets/citySelect');
  // The filter matches inside a name: "杭州" stays under H, while B, left with no match, disappears
  // along with its heading.
  await page.getByRole('textbox', { name: '搜索城市' }).fill('州');
  await expect(page.getByRole('region', { name: 'B' })).toHaveCount(0);
  await page.getByRole('region', { name: 'H' }).getByRole('button', { name: '杭州' }).click();
  // The two ways of choosing return different shapes: a hot city has a string id and no pinyin, a
  // listed city a numeric id and its pinyin.
  await expect
    .poll(() => popped(page))
    .toEqual([
      { name: '/widgets/citySelect', result: { name: '深圳', id: '77' } },
      { name: '/widgets/citySelect', result: { id: 383, name: '杭州', pinyin: 'hangzhou' } },
    ]);
});

test('the walk-navigation screen starts the walk over the app and closes with its result', async ({
  page,
  context,
}) => {
  // Set before the app opens, so the first position it reads is this one. The target lies 0.0094
  // degrees further north, about 1.04 km, which the screen shows as 1.0公里.
  await context.setGeolocation({ latitude: 22.5436, longitude: 114.0583 });
  await openApp(page, stack);
  // `lat` is a string and `lng` a number on purpose of the check below: the result must carry the
  // target back unchanged, types included.
  await pushRoute(page, '/mapNav', { target: { id: '4', name: '前往现场', lat: '22.5530', lng: 114.058 } });
  const nav = page.getByRole('dialog', { name: '步行导航' });
  await expect(nav).toBeVisible();
  await expect(page.getByTestId('walk-nav-remaining')).toHaveText('剩余距离1.0公里');
  await snap(page, 'map-walk-nav');
  await nav.getByRole('button', { name: '模拟到达' }).click();
  // Simulated arrival closes only the navigation dialog. The route itself stays open until "到达现场"
  // is pressed, and only then is there a result.
  await expect(nav).toHaveCount(0);
  await expect(page.getByText('直行')).toBeVisible();
  await snap(page, 'map-nav-screen');
  await page.getByRole('button', { name: '到达现场' }).click();
  await expect
    .poll(() => popped(page))
    .toEqual([
      {
        name: '/mapNav',
        result: {
          resp: { isReach: '1', target: { id: '4', name: '前往现场', lat: '22.5530', lng: 114.058 } },
        },
      },
    ]);
});

test('several map views live at once; a covered one comes back with its size', async ({ page }) => {
  await openApp(page, stack);
  await pushRoute(page, '/widgets/mapAddressSelect');
  await page.getByRole('textbox', { name: '搜索地址' }).fill('华强北');
  await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '华强北' }).click();
  await pushRoute(page, '/mapNav', { target: { lat: 22.56, lng: 114.07 } });
  await page.getByRole('dialog', { name: '步行导航' }).getByRole('button', { name: '退出导航' }).click();
  // Leaving the navigation dialog does not close its route, so both maps are alive: the picker's
  // first, as it was opened first, then the one on top.
  const views = await page.evaluate(() => window.__ylMap!.views());
  expect(views).toHaveLength(2);
  expect(views[0].markers).toEqual(['华强北']);
  await page.getByRole('button', { name: '退出' }).click();
  // The picker's map was hidden under the other screen; it comes back measured, its marker in the middle.
  const marker = page.locator('.yl-marker[aria-label="AED 华强北"]');
  await expect(marker).toBeVisible();
  // The left edge plus 18 must give 195, so the marker starts at about 177. The box is read once,
  // without polling, so the marker must be in place as soon as it is visible.
  expect(Math.round((await marker.boundingBox())!.x + 18)).toBe(195);
  // Closing the upper screen must also release its map; only the picker's view may remain.
  await expect.poll(() => page.evaluate(() => window.__ylMap!.views().length)).toBe(1);
});
