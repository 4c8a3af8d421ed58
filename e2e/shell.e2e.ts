import { expect, test } from '@playwright/test';
import { openApp, snap, freshStack } from './stack';

const stack = freshStack();

test('the app opens on the start screen at phone size', async ({ page }) => {
  await openApp(page, stack);
  await expect(page).toHaveTitle('云岚同行');
  await expect(page.locator('.app-route')).toHaveCount(1);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await snap(page, 'shell-start');
});
