/*
 * Page objects for the AED screens: a picker wheel driven by real touch events, the detail screen,
 * the guardian form and the list of one's own AEDs. The screen classes look everything up inside
 * the top route, so covered screens below do not interfere. The wheel is searched over the whole
 * page instead. A wheel is used in a fixed order: wait until it is open, choose a row per column,
 * then confirm.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { topScreen } from './screens';

/** The open bottom-sheet wheel. */
export class Wheel {
  constructor(private readonly page: Page) {}

  private get sheet(): Locator {
    // Takes the last one in the document, in case an earlier wheel is still attached.
    return this.page.locator('.adm-picker').last();
  }

  /**
   * Every wheel opened through here also gets an accessibility check, so a violation fails the
   * test that opened it.
   */
  async waitOpen(): Promise<void> {
    await expect(this.sheet.locator('.adm-picker-header-button', { hasText: '确定' })).toBeVisible();
    await expectAccessible(this.page, 'a wheel');
  }

  /** Swipes column `column` (from 0) with a finger until the row `text` stands in the middle. */
  async choose(column: number, text: string): Promise<void> {
    const col = this.sheet.locator('.adm-picker-view-column').nth(column);
    const active = col.locator('.adm-picker-view-column-item-active');
    // Touch events go through the DevTools protocol, which ties this method to Chromium.
    const touch = await this.page.context().newCDPSession(this.page);
    // A swipe may come to rest on a neighbouring row, so each attempt reads the position again and
    // swipes only the distance left, up to five times.
    for (let attempt = 0; attempt < 5; attempt++) {
      const items = await col.locator('.adm-picker-view-column-item').allTextContents();
      // Rows are found by their text, so the texts in a column must be distinct: `indexOf` returns
      // the first match.
      const from = items.indexOf((await active.textContent()) ?? '');
      const to = items.indexOf(text);
      // A text that is not in the column fails here at once instead of after five useless swipes.
      expect(to).toBeGreaterThanOrEqual(0);
      if (from === to) break;
      const rowHeight = (await col.locator('.adm-picker-view-column-item').first().boundingBox())!.height;
      // The middle of the wheel's window, in this column.
      const view = (await this.sheet.locator('.adm-picker-view').boundingBox())!;
      const box = (await col.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = view.y + view.height / 2;
      // Going from row 3 to row 5 with rows 40 px high gives 80: the finger moves up 80 px in 20
      // steps of 4 px. A target above the current row gives a negative distance and a downward
      // swipe.
      const distance = (to - from) * rowHeight;
      const steps = 20;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= steps; i++) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - (distance * i) / steps }],
        });
        await this.page.waitForTimeout(20);
      }
      // Rest before lifting the finger, so the wheel does not run on.
      await this.page.waitForTimeout(150);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Gives the wheel time to snap to a row before the next attempt reads the active one.
      await this.page.waitForTimeout(400);
    }
    await touch.detach();
    // Running out of attempts raises nothing by itself; this line is what reports a wheel that
    // never reached the row.
    await expect(active).toHaveText(text);
  }

  async confirm(): Promise<void> {
    await this.sheet.locator('.adm-picker-header-button', { hasText: '确定' }).click();
    // Closed popups may stay in the document, so only visible ones are counted.
    await expect(this.page.locator('.adm-picker-popup:visible')).toHaveCount(0);
  }
}

/** The public AED detail or the detail of one's own AED. */
export class AedDetailScreen {
  constructor(private readonly page: Page) {}

  /** From the home map: the AED's marker, then "查看详情" on its card. */
  static async openFromMap(page: Page, aedId: number): Promise<AedDetailScreen> {
    await page.locator(`.yl-marker[title="aed-${aedId}"] img`).click();
    await page.getByRole('region', { name: 'AED信息' }).getByRole('button', { name: '查看详情' }).click();
    const detail = new AedDetailScreen(page);
    await detail.waitLoaded();
    return detail;
  }

  private get screen(): Locator {
    return topScreen(this.page);
  }

  /**
   * The heading alone does not show that the record has arrived, so this also waits for the brand
   * cell to be filled and for the map to have its one marker.
   */
  async waitLoaded(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: 'AED详情' })).toBeVisible();
    await expect(this.value('AED品牌')).not.toHaveText('');
    await expect(this.screen.locator('.yl-marker')).toHaveCount(1);
  }

  /**
   * Finds the row by its header and returns the cell beside it. The label matches as a substring,
   * so it must be specific enough to pick a single row.
   */
  value(label: string): Locator {
    return this.screen
      .getByRole('row')
      .filter({ has: this.page.getByRole('rowheader', { name: label }) })
      .getByRole('cell');
  }

  thumbnails(): Locator {
    return this.screen.getByRole('button', { name: /^查看图片/ });
  }

  guardianButton(): Locator {
    return this.screen.getByRole('button', { name: '我要成为此AED守护者' });
  }
}

/** The guardian application form. */
export class AedGuardScreen {
  readonly wheel: Wheel;
  constructor(private readonly page: Page) {
    // Can be built before any wheel exists, because its locators are resolved only when used.
    this.wheel = new Wheel(page);
  }

  private get screen(): Locator {
    return topScreen(this.page);
  }

  regionRow(): Locator {
    return this.screen.getByRole('button', { name: '活动区域' });
  }

  /**
   * Returns the wheel already open, ready for `choose` and `confirm`.
   */
  async openRegionWheel(): Promise<Wheel> {
    await this.regionRow().click();
    await this.wheel.waitOpen();
    return this.wheel;
  }

  async typeReason(text: string): Promise<void> {
    await this.screen.getByRole('textbox', { name: '申请理由' }).fill(text);
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click();
  }
}

/** My AEDs with its review-state tabs. */
export class MyAedsScreen {
  constructor(private readonly page: Page) {}

  private get screen(): Locator {
    return topScreen(this.page);
  }

  cards(): Locator {
    return this.screen.getByRole('list', { name: '我的AED' }).getByRole('listitem');
  }

  /**
   * Waits for the tab to be selected, not for its cards, so callers should use a retrying
   * expectation on the list.
   */
  async tab(name: '待审核' | '已通过' | '未通过'): Promise<void> {
    await this.screen.getByRole('tab', { name }).click();
    await expect(this.screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  /**
   * `index` counts from 0 in the order shown.
   */
  async openMore(index: number): Promise<void> {
    await this.cards().nth(index).getByRole('button', { name: /^更多/ }).click();
  }
}
