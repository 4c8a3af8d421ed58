import { expect, type Locator, type Page } from '@playwright/test';
import { pressBack, topScreen as top } from './screens';

/** The user centre's rescue history: the list, a rescue's detail and its photos. */
export class MyRescues {
  constructor(private readonly page: Page) {}

  /** From the user centre: "我的救援". */
  async open(): Promise<void> {
    await top(this.page).getByRole('button', { name: '我的救援' }).click();
    await expect(this.list.or(this.empty)).toBeVisible();
    // The first page has come once its loading mask is gone.
    await expect(this.page.getByRole('status').filter({ hasText: '加载中...' })).toHaveCount(0);
  }

  get list(): Locator {
    return top(this.page).getByRole('list', { name: '我的救援' });
  }

  /** The placeholder of an empty history (no list is announced then). */
  get empty(): Locator {
    return top(this.page).getByText('暂无内容~');
  }

  /** The scrolling view, with rows or with the placeholder. */
  get scroller(): Locator {
    return top(this.page).locator('.yl-paged-list');
  }

  get cards(): Locator {
    return this.list.getByRole('article');
  }

  /** Scrolls the list to its end, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** "更多>" on the card of event number `id2` (or the first card). */
  async openDetail(id2?: string): Promise<void> {
    const card = id2 ? this.list.getByRole('article', { name: `事件号:${id2}` }) : this.cards.first();
    await card.getByRole('button', { name: '更多>' }).click();
    await expect(top(this.page).getByRole('tab', { name: '事件详情' })).toBeVisible();
  }

  tab(name: '事件详情' | '上报记录'): Locator {
    return top(this.page).getByRole('tab', { name });
  }

  get panel(): Locator {
    return top(this.page).getByRole('tabpanel');
  }

  /** The value of a row of the details tab. */
  row(label: string): Locator {
    return this.panel.getByRole('group', { name: label }).locator('span').last();
  }

  get reports(): Locator {
    return this.panel.getByRole('article', { name: '上报记录' });
  }

  /** Pulls the list down by a finger, from `from` pixels below its top. */
  async pullDown(from = 40): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await this.scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + y }],
      });
    await touch('touchStart', from);
    for (let y = from + 20; y <= from + 260; y += 20) await touch('touchMove', y);
    await touch('touchEnd', from + 260);
    await cdp.detach();
  }

  async back(): Promise<void> {
    await pressBack(this.page);
  }
}
