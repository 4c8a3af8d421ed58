/*
 * Opens the app on a fresh stack, moves to the /regist route and logs the boxes of a button and an
 * input as the page lays them out. It asserts nothing, so only a failing step or a missing element
 * fails it.
 */
import { test } from '@playwright/test';
import { freshStack, openApp, pushRoute } from './stack';
const stack = freshStack();
test('dbg', async ({ page }) => {
  await openApp(page, stack);
  await pushRoute(page, '/regist');
  await page.waitForTimeout(1000);
  console.log(
    await page.evaluate(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent === '验证码')!;
      const i = document.querySelector('input[aria-label="验证码"]')!;
      const r = b.getBoundingClientRect();
      const d = i.getBoundingClientRect();
      const a = getComputedStyle(b, '::after');
      // Half a pixel inside the input's floored right edge, so a right of 300.4 gives 299.5.
      const px = Math.floor(d.right) - 0.5;
      return {
        r: [r.left, r.right, r.top, r.bottom],
        d: [d.left, d.right, d.top, d.bottom],
        a: [a.left, a.right, a.top, a.bottom],
        css: b.style.cssText.slice(-90),
        hit: document.elementFromPoint(px, r.top - 3)?.outerHTML.slice(0, 80),
        px,
      };
    }),
  );
});
