import { expect, type Page } from '@playwright/test';
import { openApp, type Stack } from '../stack';

/** The start screen's consent card and the agreement page it opens. */
export class AgreementPage {
  constructor(readonly page: Page) {}

  /** From a first start: waits for the consent card and opens the service agreement. */
  async openFromStart(stack: Stack): Promise<void> {
    await openApp(this.page, stack);
    await this.page.getByRole('button', { name: '《服务协议》' }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: '“禾川守护”用户服务协议' })).toBeVisible();
  }

  get view() {
    return this.page.locator('.html-view');
  }

  get back() {
    return this.page.getByRole('button', { name: '返回' });
  }

  /**
   * Points of a grid over the screen, outside the HTML view's box, where what the user would touch
   * belongs to the HTML view.
   */
  async pointsTakenOutsideView(): Promise<number> {
    return this.view.evaluate((view) => {
      const box = view.getBoundingClientRect();
      let taken = 0;
      for (let x = 5; x < innerWidth; x += 20) {
        for (let y = 5; y < innerHeight; y += 20) {
          const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
          if (!inside && view.contains(document.elementFromPoint(x, y))) taken++;
        }
      }
      return taken;
    });
  }
}
