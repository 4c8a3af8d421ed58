/*
 * Feeds the agreement page HTML that borrows the app's own class names, and checks that it cannot
 * cover anything outside its view. Each class string becomes its own test, with the HTML served as
 * the user agreement by a scripted backend answer.
 */
import { expect, test } from '@playwright/test';
import { freshStack } from './stack';
import { AgreementPage } from './pages/agreement';

const stack = freshStack();

for (const classes of [
  'app-dialog-barrier',
  'adm-mask',
  'app-closed',
  'app-route',
  'adm-popup-body adm-mask',
  'app-dialog-barrier html-view',
]) {
  test(`backend HTML with the classes "${classes}" draws nothing outside its view`, async ({ page }) => {
    // The class sits on a styled block, a plain paragraph and a nested span, so the rewrite is
    // tested with and without an inline style and at depth.
    const html =
      `<div class="${classes}" style="color: #ff0000;">盖住页面的层</div>` +
      `<p class="${classes}"><span class="${classes}">正文</span></p>`;
    stack.world.script('/index/getAgreement', {
      body: JSON.stringify({ error: 0, user: html, privacy: '' }),
      times: 1,
    });
    const agreement = new AgreementPage(page);
    await agreement.openFromStart(stack);
    const layer = page.getByText('盖住页面的层');
    // Styled 300 ms after it shows: the rewrite has run, the backend's classes are gone.
    await expect(layer).toHaveCSS('color', 'rgb(255, 0, 0)');
    // The inline colour has become a generated class, which replaces the backend's classes instead
    // of joining them.
    await expect(layer).toHaveAttribute('class', 'color-0');
    await expect(page.getByText('正文')).not.toHaveAttribute('class');
    // Measured once without retrying, so it must follow the checks that wait for the rewrite.
    expect(await agreement.pointsTakenOutsideView()).toBe(0);
    await agreement.back.click();
    await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  });
}
