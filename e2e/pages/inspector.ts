import { expect, type Locator, type Page } from '@playwright/test';

/** The route on top of the stack. */
export const top = (page: Page): Locator => page.locator('.app-route:visible').last();

/** The inspector's workspace: its three lists, the daily inspection, the report and the details. */
export class InspectorPages {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return top(this.page);
  }

  async openFromUserCentre(): Promise<void> {
    await this.screen.getByRole('button', { name: '个人中心' }).click();
    await this.screen.getByRole('button', { name: '巡检管理' }).click();
    await expect(this.screen.getByRole('heading', { name: '巡检管理' })).toBeVisible();
  }

  tab(name: string | RegExp): Locator {
    return this.screen.getByRole('tab', { name });
  }

  list(name: string): Locator {
    return this.screen.getByRole('list', { name });
  }

  cards(list: string): Locator {
    return this.list(list).getByRole('article');
  }

  /** Scrolls a list to its end, as a finger would. */
  async scrollToEnd(list: string): Promise<void> {
    await this.list(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  async more(list: string, card: string | RegExp): Promise<void> {
    await this.cards(list).filter({ hasText: card }).first().getByRole('button', { name: '更多>' }).click();
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: '返回' }).click();
  }

  async openDaily(): Promise<void> {
    await this.screen.getByRole('button', { name: '日常巡检' }).click();
    await expect(this.screen.getByRole('heading', { name: '日常巡检' })).toBeVisible();
  }

  idField(): Locator {
    return this.screen.getByLabel('ID', { exact: true });
  }

  deviceCard(): Locator {
    return this.screen.getByRole('region', { name: '设备信息' });
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** Picks `files` in the file chooser that the add tile opens. */
  async addPhotos(files: string[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles(files);
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
