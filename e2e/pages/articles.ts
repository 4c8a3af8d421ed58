/*
 * Page objects for reading articles: the list with its categories, and a single article with its
 * video, comments and like button. Opening a row from the list hands back the article object. Both
 * find their elements through the route visible at that moment, so an object goes on working after
 * another screen has covered its own and closed again.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The visible (top) route. */
const top = (page: Page) => page.locator('.app-route:visible');

/** The article list: category tabs, rows, the bottom bar. */
export class ArticleList {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return top(this.page);
  }

  async expectOpen(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: '急救知识', exact: true })).toBeVisible();
  }

  tab(name: string): Locator {
    return this.screen.getByRole('tablist', { name: '分类' }).getByRole('tab', { name });
  }

  get rows(): Locator {
    return this.screen.getByRole('list', { name: '文章' }).getByRole('listitem');
  }

  async chooseCategory(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  async scrollToEnd(): Promise<void> {
    // Jumps to the end as it stands now; if more rows load afterwards, it has to be called again
    // to reach the new end.
    await this.screen.getByRole('list', { name: '文章' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  async open(title: string): Promise<ArticlePage> {
    // The row is matched by part of its text but the heading below by the exact title, so pass the
    // full title, and one that fits a single row.
    await this.rows.filter({ hasText: title }).getByRole('button').click();
    const article = new ArticlePage(this.page);
    await expect(article.screen.getByRole('heading', { name: title, exact: true })).toBeVisible();
    return article;
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: '返回' }).click();
  }

  async toUserCentre(): Promise<void> {
    await this.screen.getByRole('tab', { name: '个人中心' }).click();
  }
}

/** One article: body or video, comments, the comment field and the like button. */
export class ArticlePage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return top(this.page);
  }

  get video(): Locator {
    return this.screen.getByRole('region', { name: '视频' });
  }

  get fullScreenVideo(): Locator {
    return this.screen.getByRole('region', { name: '全屏视频' });
  }

  get progress(): Locator {
    // Searched over the whole page, not just the top route, so it can match more than one slider;
    // `position` reads the first.
    return this.page.getByRole('slider', { name: '播放进度' });
  }

  get comments(): Locator {
    return this.screen.getByRole('list', { name: '评论列表' }).getByRole('listitem');
  }

  get likeButton(): Locator {
    // Several buttons may carry this name; the last in document order is the one used.
    return this.screen.getByRole('button', { name: '点赞' }).last();
  }

  /** The played time, from the progress bar. */
  async position(): Promise<number> {
    // A slider without the attribute reads as 0, since `Number(null)` is 0.
    return Number(await this.progress.first().getAttribute('aria-valuenow'));
  }

  async comment(text: string): Promise<void> {
    const field = this.screen.getByRole('textbox', { name: '评论' });
    await field.fill(text);
    // Enter sends the comment. Nothing is awaited after that, so the caller checks `comments` for
    // the new entry.
    await field.press('Enter');
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: '返回' }).click();
  }
}
