/*
 * Walks through the article screens in a real browser, while the backend state behind them stays
 * within the test's reach through `stack.world`. The first test is one long road on a single page:
 * list, text article, video article, like, comment, bottom bar. Its steps depend on their order,
 * since each starts on the screen the one before it left open. The second test serves an article
 * with its body repeated 60 times and compares the scroll height before and after scrolling
 * through it.
 */
import { expect, test } from '@playwright/test';
import { articleState } from '../fake-backend/routes/article';
import { ArticleList } from './pages/articles';
import { freshStack, openApp, pushRoute, signIn, snapSettled } from './stack';

const stack = freshStack();

test('articles from the home screen: categories, a text article, a video article, a like and a comment', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page, stack);
  // The same id returns further down, where the like is looked up among the article's
  // `supporters`.
  await signIn(page, stack, 102);
  // The start screen's way to "/" is not part of this road.
  await pushRoute(page, '/', { isInit: true });
  await page.getByRole('button', { name: '急救知识' }).click();

  const list = new ArticleList(page);
  await list.expectOpen();
  await expect(list.tab('全部')).toHaveAttribute('aria-selected', 'true');
  await expect(list.rows).toHaveCount(10);
  await expect(list.rows.first()).toContainText('心肺复苏（CPR）操作要点');
  await snapSettled(page, 'article-list');
  // The list starts with 10 rows, and reaching its end brings the other 4.
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(14);

  await list.chooseCategory('AED使用');
  await expect(list.rows).toHaveCount(3);
  // Back on the first category the count is 10, not the 14 reached before: choosing a category
  // starts the paging again.
  await list.chooseCategory('全部');
  await expect(list.rows).toHaveCount(10);

  // A text article: the styled body with its hostile fragment inert, a picture into the gallery.
  let article = await list.open('心肺复苏（CPR）操作要点');
  const body = article.screen.locator('.html-view');
  await expect(body).toContainText('判断 · 呼救 · 按压 · 通气 · 除颤');
  await expect(body.getByText('判断 · 呼救 · 按压 · 通气 · 除颤')).toHaveCSS('text-align', 'center');
  await expect(body.getByText('无反应、无呼吸或仅有喘息')).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  await expect(body.getByText('按压不要中断超过10秒')).toBeVisible();
  // The two globals stay undefined unless something on the page sets them, so they tell whether
  // code from the body ran. The count covers elements that would be unwelcome even if they did
  // nothing.
  expect(
    await page.evaluate(() => [
      (window as any).__articleScript,
      (window as any).__articleImg,
      document.querySelectorAll('.html-view script, .html-view iframe, .html-view form').length,
    ]),
  ).toEqual([undefined, undefined, 0]);
  await expect(article.comments).toHaveCount(2);
  await snapSettled(page, 'article-text');
  await body.getByRole('img', { name: '按压位置示意' }).click();
  const gallery = page.getByTestId('img-preview');
  await expect(gallery.getByRole('img', { name: '图片1' })).toHaveAttribute('src', /cover-1\.jpg$/);
  // The browser's back closes the gallery alone. The article is still open under it, which is why
  // `article.back()` follows.
  await page.goBack();
  await expect(gallery).toHaveCount(0);
  await article.back();

  // A video article: play, and its time moves on.
  article = await list.open('一分钟看懂AED使用');
  await expect(article.video).toBeVisible();
  await expect(article.comments).toHaveCount(10);
  await snapSettled(page, 'article-video');
  await article.video.click();
  // Polled, because the position only grows as the video plays; a player that is visible but
  // stands still fails here after 10 seconds.
  await expect.poll(() => article.position(), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await snapSettled(page, 'article-video-playing');

  // A double tap: the browser's full screen with the video over everything; the back key leaves it.
  await article.video.dblclick();
  await expect(article.fullScreenVideo).toBeVisible();
  // Entering and leaving full screen are asynchronous in the browser, so both states are polled
  // rather than read once.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await snapSettled(page, 'article-video-full-screen');
  await page.goBack();
  await expect(article.fullScreenVideo).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await expect(article.video).toBeVisible();

  // Like it, then comment and see the comment on top of the list.
  await article.likeButton.click();
  await expect(article.likeButton).toHaveAttribute('aria-pressed', 'true');
  // The pressed button shows only what the page believes; this reads the backend's own record. It
  // is read once, without a retry, so it has to come after the wait for `aria-pressed`.
  expect(
    articleState(stack.world)
      .articles.find((a) => a.id === 2)!
      .supporters.has(102),
  ).toBe(true);
  await article.comment('视频里的步骤很清楚，收藏了');
  await expect(article.comments.first()).toContainText('视频里的步骤很清楚，收藏了');
  await expect(article.comments.first()).toContainText('李娜');
  await expect(article.screen.getByRole('textbox', { name: '评论' })).toHaveValue('');
  await snapSettled(page, 'article-commented');
  await article.back();

  // The bottom bar swaps the list and the user centre, each in the other's place.
  await list.toUserCentre();
  await expect(
    page.locator('.app-route:visible').getByRole('heading', { name: '个人中心', exact: true }),
  ).toBeVisible();
  // Limited to the visible route, since screens that are not on show can still be in the document.
  await page.locator('.app-route:visible').getByRole('tab', { name: '急救知识' }).click();
  await list.expectOpen();
  await expect(list.tab('全部')).toHaveAttribute('aria-selected', 'true');
  // One step back reaches the home screen even after two swaps, so the swaps must not pile up in
  // the history.
  await list.back();
  await expect(page.getByRole('button', { name: '急救知识' })).toBeVisible();
});

test('a long article is as tall once its body is in place as when it has been scrolled through', async ({
  page,
}) => {
  // The genuine reply is fetched before the scripted one is set up, so this request does not use
  // up its single turn (`times: 1`). Apart from the longer body, the page gets a reply of the
  // usual shape.
  const reply = await (await fetch(stack.url + 'api/index/getArticleDetail?id=1')).json();
  reply.article.content = reply.article.content.repeat(60);
  stack.world.script('/index/getArticleDetail', { body: JSON.stringify(reply), times: 1 });
  await openApp(page, stack);
  await pushRoute(page, '/article/articleDetail', { id: '1' });
  const body = page.locator('.app-route:visible .html-view');
  await expect(body).not.toBeEmpty();
  // The height counts only once the body is in place, so the test waits for the busy mark to go
  // before measuring.
  await expect(body).not.toHaveAttribute('aria-busy');
  const scroller = page.locator('.app-route:visible article').locator('..');
  const height = () => scroller.evaluate((el) => el.scrollHeight);
  const atOnce = await height();
  // That is 16880 pixels, enough to leave most of the body off screen when the first height is
  // taken.
  expect(atOnce).toBeGreaterThan(20 * 844);
  // Down to the end a screenful at a time, each drawn.
  await scroller.evaluate(async (el) => {
    // `scrollHeight` is read afresh on every turn, so a page that grows is still followed to its
    // end. With a height of 2000 and a view of 800, `scrollTop` goes 0, 800, 1200 (held there by
    // the browser) and the loop stops.
    while (el.scrollTop + el.clientHeight < el.scrollHeight) {
      el.scrollTop += el.clientHeight;
      // The first callback runs before a frame is painted and the second in the next frame, so
      // each screenful has been drawn before the next step.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  });
  expect(await height()).toBe(atOnce);
});
