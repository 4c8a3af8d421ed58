import { expect, type Locator, type Page } from '@playwright/test';

/** The full-screen photo gallery that thumbnails open. */
export class Gallery {
  constructor(readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('img-preview');
  }

  /** Taps the n-th photo (from 1) inside `within` and waits for the gallery. */
  async openFrom(within: Locator, n: number): Promise<void> {
    await within.getByRole('button', { name: `查看照片${n}` }).click();
    await expect(this.view).toBeVisible();
    // Its own two-finger zoom, not the page's.
    await expect(this.view).toHaveCSS('touch-action', 'none');
  }

  /** The picture on show. */
  get picture(): Locator {
    return this.view.locator('[data-page]:not([aria-hidden]) img');
  }

  /** Waits until the picture on show has loaded. */
  async expectLoaded(): Promise<void> {
    await expect
      .poll(() => this.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
}
