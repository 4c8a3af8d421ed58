import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';

/** The screen on top of the stack. */
export const topScreen = (page: Page): Locator => page.locator('.app-route:visible');

/** The phone's back key, as the browser gives it: the history's back. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/** The picker popup (date picker or wheel) and one of its header buttons. */
export const picker = (page: Page): Locator => page.locator('.adm-picker');
export const pickerButton = (page: Page, text: string): Locator =>
  page.locator('.adm-picker-header-button', { hasText: text });

/** Waits for the screen titled `title` to be the one on top. */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
  await expectAccessible(page, title);
}

/** The tap box of every button without text on the top screen and its dialogs, by label. */
export async function iconButtonBoxes(page: Page): Promise<Array<{ label: string; w: number; h: number }>> {
  return page.evaluate(() => {
    const inTop = (el: Element) =>
      el.closest('.app-route') === null || !el.closest('[inert], [aria-hidden="true"]');
    return [...document.querySelectorAll('button, [role="button"]')]
      .filter((el) => inTop(el) && (el.textContent ?? '').trim() === '')
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0)
      .map(({ el, r }) => ({
        label: el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 60),
        w: Math.round(r.width * 10) / 10,
        h: Math.round(r.height * 10) / 10,
      }));
  });
}

/**
 * The tap box of `control` through the middle of what it draws: how far, across and down, taps still reach it
 * (a label reaches its input), measured point by point up to 60 px from the middle.
 */
export async function tapBox(control: Locator): Promise<{ w: number; h: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const reaches = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
    };
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && reaches(x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    return { w: run(-1, 0) + run(1, 0) + 1, h: run(0, -1) + run(0, 1) + 1 };
  });
}
