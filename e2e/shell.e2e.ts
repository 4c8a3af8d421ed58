import { expect, test } from '@playwright/test';
import { openApp, snap, freshStack } from './stack';

const stack = freshStack();

test('the app opens on the start screen at phone size', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
  await openApp(page, stack);
  await expect(page).toHaveTitle('云岚同行');
  await expect(page.locator('.app-route')).toHaveCount(1);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await snap(page, 'shell-start');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
  expect((await page.request.get(new URL('favicon.svg', stack.url).href)).ok()).toBe(true);
  expect(missing).toEqual([]);
});

test('the page can be pinch-zoomed', async ({ page }) => {
  await openApp(page, stack);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
