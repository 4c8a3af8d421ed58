import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { expectScreen, topScreen } from './screens';

/** The report log of a running rescue, opened from the hub's title bar. */
export class ReportLog {
  constructor(readonly page: Page) {}

  /** The hub's "上报记录" picture. */
  async openFromHub(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: '上报记录' }).click();
    await expectScreen(this.page, '上报记录');
  }

  get cards(): Locator {
    return topScreen(this.page).getByRole('list', { name: '上报记录' }).getByRole('article');
  }

  /** The title bar's end picture: the end-confirm layer. */
  async askToEnd(): Promise<Locator> {
    await topScreen(this.page).getByRole('button', { name: '结束救援' }).click();
    const layer = this.page.getByRole('dialog', { name: '是否结束救援' });
    await expect(layer).toBeVisible();
    await expectAccessible(this.page, 'the end-confirm layer');
    return layer;
  }

  /** "确  定" on the layer: the end form opens. */
  async confirmEnd(layer: Locator): Promise<void> {
    await layer.getByRole('button', { name: /确\s+定/ }).click();
    await expectScreen(this.page, '救援结束统计');
  }
}
