import { expect, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { openApp, pushRoute, signIn, type Stack } from '../stack';

export type Position = { latitude: number; longitude: number };

/** The home screen's rescue road, as the caller and a volunteer take it. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  /** A phone signed in as `userId` at `position`, on the home screen with its map and markers. */
  static async open(browser: Browser, stack: Stack, userId: number, position: Position): Promise<HomeScreen> {
    const context = await browser.newContext({ geolocation: position, permissions: ['geolocation'] });
    const page = await context.newPage();
    await openApp(page, stack);
    await signIn(page, stack, userId);
    // The start screen's way to "/" is not part of this road.
    await pushRoute(page, '/', { isInit: true });
    const home = new HomeScreen(page);
    await home.expectShown();
    await expect(page.locator('.yl-marker').first()).toBeAttached();
    return home;
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('button', { name: '呼救' })).toBeVisible();
    await expect(this.page.getByRole('button', { name: '急救知识' })).toBeVisible();
  }

  /** "呼救", then "已经拨打" on the reminder. */
  async callForHelp(): Promise<void> {
    await this.page.getByRole('button', { name: '呼救' }).click();
    await expect(this.page.getByRole('dialog', { name: '呼救提醒' })).toBeVisible();
    await expectAccessible(this.page, 'the call reminder');
    await this.page.getByRole('button', { name: '已经拨打' }).click();
  }

  /** Waits for the nearby-call prompt (one poll cycle) and takes it. */
  async acceptCall(): Promise<void> {
    const prompt = this.page.getByRole('dialog', { name: '附近有人紧急呼救' });
    await expect(prompt).toBeVisible({ timeout: 9000 });
    await expectAccessible(this.page, 'the nearby-call prompt');
    await prompt.getByRole('button', { name: '立即前往' }).click();
  }

  /** Walks to the scene with the simulated navigation and starts the rescue there. */
  async walkToSceneAndStart(): Promise<void> {
    await this.page
      .getByRole('region', { name: '救援目标' })
      .getByRole('button', { name: '开始导航' })
      .click();
    await this.page.getByTestId('walk-nav').getByRole('button', { name: '模拟到达' }).click();
    await this.page
      .getByRole('region', { name: '到达急救现场' })
      .getByRole('button', { name: '开始救援' })
      .click();
  }
}
