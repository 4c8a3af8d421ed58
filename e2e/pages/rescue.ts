import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { readFileSync } from 'node:fs';
import { expectScreen, topScreen } from './screens';

const PHOTO = readFileSync('e2e/fixtures/photo.png');

/** Taps the add tile of `wall`, picks `count` photos and waits for their thumbnails. */
async function addPhotos(page: Page, wall: Locator, count: number): Promise<void> {
  const before = await wall.getByRole('listitem').count();
  const chooser = page.waitForEvent('filechooser');
  await wall.getByRole('button', { name: '添加照片' }).click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `scene${i + 1}.png`,
      mimeType: 'image/png',
      buffer: PHOTO,
    })),
  );
  await expect(wall.getByRole('listitem')).toHaveCount(before + count);
}

/** The rescue hub and the screens it opens. */
export class RescueHub {
  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expectScreen(this.page, '呼救成功');
  }

  /** A figure of the card ("响应志愿者", "AED数量"). */
  figure(label: string): Locator {
    return topScreen(this.page).getByRole('region', { name: '附近1公里' }).getByText(label).locator('+ div');
  }

  async openGuide(tile: string, title: string): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: tile }).click();
    await expectScreen(this.page, title);
  }

  /** The back arrow of the screen on top. */
  async back(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: '返回' }).click();
  }

  report(): Locator {
    return this.page.getByRole('dialog', { name: '现场上报' });
  }

  async openReport(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: '拍照' }).click();
    await expect(this.report()).toBeVisible();
    await expectAccessible(this.page, 'the scene report layer');
  }

  async chooseSymptoms(...names: string[]): Promise<void> {
    for (const name of names) await this.page.getByRole('button', { name, exact: true }).click();
  }

  async addReportPhotos(count: number): Promise<void> {
    await addPhotos(this.page, this.report().getByRole('list', { name: '照片' }), count);
  }

  async submitReport(): Promise<void> {
    await this.report().getByRole('button', { name: '提交' }).click();
    await expect(this.report()).toHaveCount(0);
  }

  /** The title bar's end picture, then "确  定": the end form opens. */
  async openEndForm(): Promise<EndForm> {
    await topScreen(this.page).getByRole('button', { name: '结束救援' }).click();
    await this.page
      .getByRole('dialog', { name: '是否结束救援' })
      .getByRole('button', { name: /确\s+定/ })
      .click();
    await expectScreen(this.page, '救援结束统计');
    return new EndForm(this.page);
  }

  /** Confirms the alert that the rescue has ended. */
  async confirmEnded(): Promise<void> {
    const alert = this.page.getByRole('alertdialog');
    await expect(alert).toContainText('当前救援已经结束！', { timeout: 9000 });
    await alert.getByRole('button', { name: '确定' }).click();
  }
}

/** The end-of-rescue form. */
export class EndForm {
  constructor(readonly page: Page) {}

  async choose(...names: string[]): Promise<void> {
    for (const name of names) await topScreen(this.page).getByRole('button', { name, exact: true }).click();
  }

  async addPhotos(count: number): Promise<void> {
    await addPhotos(this.page, topScreen(this.page).getByRole('list', { name: '照片' }), count);
  }

  async writeNote(text: string): Promise<void> {
    await topScreen(this.page).getByRole('textbox', { name: '备注' }).fill(text);
  }

  async submit(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: '提交' }).click();
  }
}
