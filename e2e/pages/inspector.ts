import { type Locator, type Page } from '@playwright/test';
import { expectScreen, topScreen } from './screens';
import { UserCentre } from './userCentre';

/** The inspector's workspace: its three lists, the daily inspection, the report and the details. */
export class InspectorPages {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page);
  }

  /** From the home screen, through the user centre. */
  async openFromHome(): Promise<void> {
    await new UserCentre(this.page).openFromHome();
    await this.screen.getByRole('button', { name: '巡检管理' }).click();
    await expectScreen(this.page, '巡检管理');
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
    await expectScreen(this.page, '日常巡检');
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
}
