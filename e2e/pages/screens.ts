import { expect, type Locator, type Page } from '@playwright/test';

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
