import { expect, type Page } from '@playwright/test';
import { expectScreen, topScreen } from './screens';

/** The user centre and the screens it opens, as a person reaches them. */
export class UserCentre {
  constructor(private readonly page: Page) {}

  /** From the home screen's bottom bar. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: '个人中心' }).click();
    await expect(topScreen(this.page).getByRole('button', { name: '完善个人资料>' })).toBeVisible();
  }

  async openProfile(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: '完善个人资料>' }).click();
    await expectScreen(this.page, '编辑个人信息');
    await expect(topScreen(this.page).getByLabel('真实姓名')).not.toHaveValue('');
  }

  async openVolunteerForm(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: '申请志愿者' }).click();
    await expectScreen(this.page, '申请志愿者');
  }

  async openAvatar(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: '头像' }).click();
    await expectScreen(this.page, '更改头像');
  }

  /** Taps the label of a row of the form on top (a required row's label starts with "*"). */
  async tapRow(label: string): Promise<void> {
    await topScreen(this.page)
      .locator('span', { hasText: new RegExp(`^\\*?${label}$`) })
      .first()
      .click();
  }
}
