/*
 * Checks the article screen from opening to closing: the body and its delayed rewrite, the
 * comments, the likes and the video player. Tests open the route through one helper, act on the
 * page, and compare what is shown with the requests that the fake backend recorded. Slow or badly
 * timed replies are made by holding a path and releasing it later. Video tests put in fake players
 * and a recording of the system bars, so they read lists of calls instead of a picture. Spies and
 * the player factory are shared by the whole module and are therefore set up anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { ALL_BARS, LANDSCAPE, PORTRAIT, recordingSystemChrome } from '../../platform/systemChrome';
import { FakeVideoController, VideoPlayer } from '../../platform/videoPlayer';
import { renderRoutes, topRouteName } from '../../test/harness';
import { Common } from '../../utils/Common';
import { REPEAT_TAP_MS } from '../../utils/tapGuard';
import { win } from '../../utils/win';
import { articleState } from '../../../fake-backend/routes/article';
import { articleBackend } from './articleTesting';

/**
 * Lets pending replies and updates finish in one timer turn, for checks that something did not
 * happen or was sent just once.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** Waits until a tap on a toggle no longer counts as a repeat of the one before. */
const pastRepeatTap = () => act(() => new Promise((r) => setTimeout(r, REPEAT_TAP_MS)));
/**
 * Looked up again on each call. The cast hides a null, so it is used when the article page is on
 * screen.
 */
const body = () => document.querySelector('.html-view') as HTMLElement;
const field = () => screen.getByRole('textbox', { name: '评论' });
/**
 * Throws while the list is missing or has no items, which makes waitFor try again until comments
 * arrive.
 */
const comments = () => within(screen.getByRole('list', { name: '评论列表' })).getAllByRole('listitem');
/**
 * Null when the button shows no number; the button itself must exist.
 */
const badge = () => within(screen.getByRole('button', { name: /^评论数/ })).queryByText(/^\d+$/);
/** The article's own like button, in the bottom bar after the comments. */
const articleLike = () => screen.getAllByRole('button', { name: '点赞' }).at(-1)!;

/**
 * Opens the article over the routes named in `under`, which a test needs when it closes the
 * screen. It returns when the heading has a visible text, which means the article has arrived; the
 * comments and the 300 ms rewrite may still be to come.
 */
async function openArticle(id: string, userId: number | null = 102, under: string[] = []) {
  const backend = await articleBackend(userId);
  renderRoutes(...under.map((n) => [n] as [string]), ['/article/articleDetail', { id }]);
  await screen.findByRole('heading', { level: 2, name: /\S/ });
  return backend;
}

/** Holds the delays of `Common.setTimeout` for the test to run. */
function captureDelays() {
  // Callbacks are recorded and not run, so a test can look at the page before and after a delay.
  // The spy has to be in place before the reply that starts the delay is released.
  const delays: Array<{ run: () => void; seconds: number; milliSec?: number }> = [];
  vi.spyOn(Common, 'setTimeout').mockImplementation(
    (run, seconds, o) => void delays.push({ run, seconds, milliSec: o?.milliSec }),
  );
  return delays;
}

/**
 * Sets the whole text in one change and submits the form around the field, then gives the request
 * time to go out. It does not wait for a held reply.
 */
async function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field().closest('form')!);
  await settle();
}

// Error toasts are read from their calls: any reply or the delayed rewrite closes every toast on screen.
const errors = () => vi.mocked(win.err).mock.calls.map(([text]) => text);
// A spy without a replacement still calls the real function, so toasts do appear while their texts
// are recorded.
beforeEach(() => {
  vi.spyOn(win, 'err');
  // jsdom plays no video.
  VideoPlayer.setFactory((url) => new FakeVideoController(url));
});
// Restores the spies, including the one from captureDelays. The player factory is no spy, so
// beforeEach sets it again after a video test has put in its own.
afterEach(() => vi.restoreAllMocks());

describe('article detail', () => {
  it('shows its defaults, then the article, then 300 ms later the rewritten and sanitized body', async () => {
    const backend = await articleBackend();
    // While the article is held the page shows its defaults: 0 views and the category "急救知识".
    backend.hold.add('/index/getArticleDetail');
    renderRoutes(['/article/articleDetail', { id: '1' }]);
    expect(screen.getByText('0浏览')).toBeInTheDocument();
    expect(screen.getByText('分类：')).toHaveTextContent('分类：急救知识');
    await waitFor(() => expect(backend.held).toHaveLength(1));
    expect(backend.held[0].url.searchParams.get('id')).toBe('1');
    // The comments are requested while the article is still held, so a slow article does not delay
    // them.
    await waitFor(() =>
      expect(backend.sent('/index/getArticleCommentList')).toEqual([
        { p: '1', perNum: '10', article_id: '1' },
      ]),
    );

    // Placed after the page has opened but before the release, since the article's reply is what
    // starts the delay.
    const delays = captureDelays();
    backend.held[0].release();
    await screen.findByRole('heading', { name: '心肺复苏（CPR）操作要点：黄金四分钟' });
    expect(screen.getByText('138浏览')).toBeInTheDocument();
    // The title and the view count are already there, while the body stays empty until the delayed
    // callback runs.
    expect(body()).toBeEmptyDOMElement();
    expect(delays).toMatchObject([{ seconds: 0, milliSec: 300 }]);

    act(() => delays[0].run());
    const html = body();
    // The inline alignment and colour have become classes. The number in the colour class depends
    // on the other colours in the text, so just its form is checked.
    expect(within(html).getByText('判断 · 呼救 · 按压 · 通气 · 除颤').className).toMatch(
      /^center color-\d+$/,
    );
    expect(within(html).getByText('判断 · 呼救 · 按压 · 通气 · 除颤')).toHaveStyle({
      textAlign: 'center',
      color: 'rgb(0, 91, 172)',
    });
    expect(within(html).getByText('无反应、无呼吸或仅有喘息')).toHaveStyle({
      backgroundColor: 'rgb(255, 255, 0)',
    });
    // A class of the editor's own goes; the colour class beside it stays.
    expect(within(html).getByText('以下步骤适用于成人，儿童与婴儿请参阅专门的文章。').className).toMatch(
      /^color-\d+$/,
    );
    // The hostile fragment: nothing that runs, loads a frame, posts a form or covers the screen.
    expect(
      html.querySelectorAll('script, iframe, form, input, style, [onerror], [onclick], [href]'),
    ).toHaveLength(0);
    // The broken picture is gone altogether, whereas the two texts below are kept without the
    // class or link that came with them.
    expect(html.querySelector('img[src="x"]')).toBeNull();
    expect(within(html).getByText('遮罩测试')).not.toHaveClass('app-dialog-barrier');
    expect(within(html).getByText('点击报名')).toBeInTheDocument();
  });

  // Each odd colour stands in front of a regular one, so a rewrite that stopped at the first would
  // leave B unchanged.
  it.each([
    ['three digits', '#f00'],
    ['a priority flag', '#ff0000 !important'],
    ['no digits', '#'],
    ['words', '#red'],
  ])('a colour with %s stays as written and the rest is still rewritten', async (_what, colour) => {
    const backend = await articleBackend();
    const content = `<span style="color: ${colour};">A</span><p style="text-align: center; color: #00ff00;">B</p>`;
    backend.world.script('/index/getArticleDetail', {
      body: JSON.stringify({ error: 0, article: { title: '颜色', type: '0', content } }),
    });
    const delays = captureDelays();
    renderRoutes(['/article/articleDetail', { id: '1' }]);
    await screen.findByRole('heading', { name: '颜色' });
    // A mask shown meanwhile closes with the rewrite.
    act(() => win.load());
    act(() => delays[0].run());
    // B gets number 0 although A comes first, so a colour that is not rewritten uses up no number.
    expect(within(body()).getByText('B')).toHaveClass('center', 'color-0');
    expect(within(body()).getByText('B')).toHaveStyle({ color: 'rgb(0, 255, 0)' });
    expect(within(body()).getByText('A')).not.toHaveAttribute('class');
    expect(win.current).toBeNull();
  });

  it('opens a tapped picture of the body in the gallery', async () => {
    await openArticle('1');
    const user = userEvent.setup();
    // The delay is not captured here, so the picture appears after the real 300 ms, within the
    // time waitFor allows.
    await waitFor(() =>
      expect(within(body()).getByRole('img', { name: '按压位置示意' })).toBeInTheDocument(),
    );
    await user.click(within(body()).getByRole('img', { name: '按压位置示意' }));
    const gallery = await screen.findByTestId('img-preview');
    expect(within(gallery).getByRole('img', { name: '图片1' })).toHaveAttribute(
      'src',
      'http://fake.local/api/files/articles/cover-1.jpg',
    );
  });

  it('lists the comments with their likes and times, or invites the first one', async () => {
    await openArticle('1');
    await waitFor(() => expect(comments()).toHaveLength(2));
    expect(badge()).toHaveTextContent('2');
    const [first, second] = comments();
    expect(first).toHaveTextContent('张伟');
    expect(first).toHaveTextContent('2024-05-27 10:12');
    // The count is blue because this reader has already liked the comment, which the pressed
    // button below confirms.
    expect(within(first).getByText('1')).toHaveStyle({ color: 'rgb(54, 153, 255)' });
    expect(within(first).getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true');
    // The exact text is compared: name and comment follow each other directly, so a comment
    // without likes or time shows no 0 and no empty label.
    expect(second.textContent).toBe('周敏收藏了，希望永远用不上。');
    expect(screen.queryByText('说出您的观点，参与评论吧！')).toBeNull();
  });

  it('loads the next comments at the end of the page, and none past "total"', async () => {
    const backend = await openArticle('2');
    await waitFor(() => expect(comments()).toHaveLength(10));
    // The element around the article is the one that scrolls. jsdom does no layout, so its sizes
    // are set by hand: 2300 plus 700 reaches the end at 3000.
    const page = document.querySelector('article')!.parentElement!;
    Object.defineProperties(page, {
      scrollHeight: { value: 3000, configurable: true },
      clientHeight: { value: 700, configurable: true },
    });
    page.scrollTop = 2300;
    fireEvent.scroll(page);
    await waitFor(() => expect(comments()).toHaveLength(12));
    // All 12 comments are loaded by now, so a second scroll at the end must not ask for page 3.
    fireEvent.scroll(page);
    await settle();
    expect(backend.sent('/index/getArticleCommentList').map((q) => q.p)).toEqual(['1', '2']);
    expect(badge()).toHaveTextContent('12');
  });

  it('invites the first comment while there is none', async () => {
    await openArticle('3');
    expect(await screen.findByText('说出您的观点，参与评论吧！')).toBeInTheDocument();
    // With no comments the button shows no number at all, not a 0.
    expect(badge()).toBeNull();
  });

  it('sends a comment once, empties the field at once, and on success reloads the comments', async () => {
    const backend = await openArticle('1');
    await waitFor(() => expect(comments()).toHaveLength(2));
    // An empty text is turned down on the page itself: a toast, and no request.
    await submit('');
    expect(errors()).toEqual(['请输入评论内容！']);
    expect(backend.sent('/index/articleComment')).toEqual([]);

    backend.hold.add('/index/articleComment');
    await submit('学到了');
    // The field is emptied as soon as the comment is sent, while its reply is still held.
    expect(field()).toHaveValue('');
    // The toast appears even with a comment under way, so the check for an empty text comes before
    // the check for a running request.
    await submit('');
    expect(errors()).toEqual(['请输入评论内容！', '请输入评论内容！']);
    // A second comment during the first is not sent. Its text stays in the field, as the last line
    // of the test shows.
    await submit('再来一条');
    expect(backend.held).toHaveLength(1);
    // The text travels form-encoded as UTF-8, three bytes for each of the three characters.
    expect(backend.held[0].req.body).toBe('article_id=1&content=%E5%AD%A6%E5%88%B0%E4%BA%86');

    backend.held[0].release();
    await waitFor(() => expect(comments()).toHaveLength(3));
    expect(comments()[0]).toHaveTextContent('学到了');
    // One request from opening the page and one from the reload after success.
    expect(backend.sent('/index/getArticleCommentList')).toHaveLength(2);
    expect(field()).toHaveValue('再来一条');
  });

  // Without a script the fake backend answers by its own rules and refuses a comment made of
  // blanks. The other two rows replace that answer with a server error and a lost connection.
  it.each([
    ['refused', undefined, '请输入评论内容'],
    ['answered with 500', { status: 500, body: 'oops' }, '网络超时!'],
    ['lost', { drop: true }, '网络超时!'],
  ])('a comment %s comes back to the empty field, and the page stays', async (_what, script, toast) => {
    const backend = await openArticle('1');
    await waitFor(() => expect(comments()).toHaveLength(2));
    if (script) backend.world.script('/index/articleComment', script);
    // Three blanks are not an empty text, so they pass the page's own check and reach the backend.
    await submit('   ');
    await waitFor(() => expect(field()).toHaveValue('   '));
    // The backend's text has no "！" at the end, unlike the page's own message, so this also shows
    // which side refused.
    expect(errors()).toEqual([toast]);
    expect(backend.sent('/index/getArticleCommentList')).toHaveLength(1);
  });

  it('keeps what was typed meanwhile when a comment is refused', async () => {
    const backend = await openArticle('1');
    backend.hold.add('/index/articleComment');
    await submit('   ');
    // The refused text comes back just into an empty field; here something new was typed before
    // the reply, and that must win.
    fireEvent.change(field(), { target: { value: '新的内容' } });
    backend.held[0].release();
    await waitFor(() => expect(errors()).toEqual(['请输入评论内容']));
    expect(field()).toHaveValue('新的内容');
  });

  it('likes the article and takes the like back, one request at a time', async () => {
    const backend = await openArticle('1');
    const user = userEvent.setup();
    backend.hold.add('/index/articleSupport');
    await user.click(articleLike());
    // The second tap comes while the first request is held and must not send another.
    await user.click(articleLike());
    expect(backend.held).toHaveLength(1);
    // comment_id 0 with type 0 means the article itself, and status 1 sets the like; taking it
    // back sends status 0.
    expect(backend.held[0].req.body).toBe('comment_id=0&type=0&status=1&article_id=1');
    backend.held[0].release();
    await waitFor(() => expect(articleLike()).toHaveAttribute('aria-pressed', 'true'));
    expect(articleLike().querySelector('img')).toHaveAttribute('src', 'images/zan2.png');

    backend.hold.clear();
    // Without this pause the next tap would count as a repeat of the last one and be ignored.
    await pastRepeatTap();
    await user.click(articleLike());
    await waitFor(() => expect(articleLike()).toHaveAttribute('aria-pressed', 'false'));
    expect(backend.sent('/index/articleSupport').at(-1)).toEqual({
      comment_id: '0',
      type: '0',
      status: '0',
      article_id: '1',
    });
    // Looks into the fake backend's own state, so the like is really gone there and not just on
    // the button.
    expect(articleState(backend.world).articles[0].supporters.size).toBe(0);
  });

  it('likes a comment and takes it back, counting on the row; a refused like changes nothing', async () => {
    const backend = await openArticle('1');
    const user = userEvent.setup();
    await waitFor(() => expect(comments()).toHaveLength(2));
    // Found anew each time, so the checks read the row as it is after the latest render.
    const row = () => comments()[1];
    const like = () => within(row()).getByRole('button', { name: '点赞' });
    expect(like().querySelector('img')).toHaveAttribute('src', 'images/zan3.png');
    await user.click(like());
    await waitFor(() => expect(within(row()).getByText('1')).toHaveStyle({ color: 'rgb(54, 153, 255)' }));
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    // For a comment the type is 1 and comment_id is its own id; the article's id goes along as
    // well.
    expect(backend.sent('/index/articleSupport')).toEqual([
      { comment_id: '2', type: '1', status: '1', article_id: '1' },
    ]);
    await pastRepeatTap();
    await user.click(like());
    await waitFor(() => expect(like()).toHaveAttribute('aria-pressed', 'false'));
    // Back at no likes, the number disappears instead of turning into 0.
    expect(within(row()).queryByText(/^\d+$/)).toBeNull();

    // The backend refuses with an error and a text. The text becomes the toast, and the button
    // must not stay pressed.
    backend.world.script('/index/articleSupport', { body: '{"error":1,"info":"操作太频繁"}' });
    await pastRepeatTap();
    await user.click(like());
    await waitFor(() => expect(errors()).toEqual(['操作太频繁']));
    expect(like()).toHaveAttribute('aria-pressed', 'false');
    await user.click(articleLike());
    await settle();
    expect(articleLike()).toHaveAttribute('aria-pressed', 'false');
  });

  it('moves the comment strip under the title bar, and leaves a page where it is when it is there', async () => {
    await openArticle('1');
    const page = document.querySelector('article')!.parentElement!;
    Object.defineProperties(page, {
      scrollHeight: { value: 3000, configurable: true },
      clientHeight: { value: 700, configurable: true },
    });
    const strip = page.querySelector('article + div') as HTMLElement;
    let top = 56;
    // jsdom reports 0 for every position, so the strip's place is supplied by hand. The function
    // reads `top` when called, so changing the variable moves the strip.
    strip.getBoundingClientRect = () => ({ top }) as DOMRect;
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^评论数/ }));
    // Waits in real time so that a scroll started by mistake would have shown; at 56 the strip is
    // already in place.
    await new Promise((r) => setTimeout(r, 600));
    expect(page.scrollTop).toBe(0);
    top = 856;
    await user.click(screen.getByRole('button', { name: /^评论数/ }));
    // The strip is at 856 and belongs at 56, so the page scrolls by 800, well within its limit of
    // 2300.
    await waitFor(() => expect(page.scrollTop).toBe(800));
  });
});

describe('article video', () => {
  async function openVideo(under: string[] = []) {
    const made: FakeVideoController[] = [];
    // Replaces the factory from beforeEach to keep hold of the players made. It has to be set
    // before the article opens, since the reply creates the player.
    VideoPlayer.setFactory((url) => {
      const c = new FakeVideoController(url);
      made.push(c);
      return c;
    });
    const chrome = recordingSystemChrome();
    const backend = await openArticle('2', 102, under);
    // Having exactly one player also shows that a single opening does not create two.
    await waitFor(() => expect(made).toHaveLength(1));
    return { backend, chrome, player: made[0] };
  }

  // Matches both "视频" and "全屏视频", so the same helper works in and out of full screen.
  const box = () => screen.getByRole('region', { name: /视频/ });
  // Two clicks with no wait between them. The region is looked up again for the second, as the
  // first may have changed the page.
  const doubleTap = () => {
    fireEvent.click(box());
    fireEvent.click(box());
  };

  it('makes a looping player that waits for a tap; a tap plays, the next pauses', async () => {
    const { player } = await openVideo();
    expect(player.dataSource).toBe('http://fake.local/api/files/articles/first-aid-demo.webm');
    // Looping is set before initialize, and no play follows by itself.
    expect(player.calls).toEqual(['looping true', 'initialize']);
    expect(screen.getByRole('img', { name: '播放' })).toBeInTheDocument();
    fireEvent.click(box());
    // Waited for because a single tap takes effect after a short delay, the time in which a second
    // tap could still make it a double one.
    await waitFor(() => expect(player.calls.at(-1)).toBe('play'));
    fireEvent.click(box());
    await waitFor(() => expect(player.calls.at(-1)).toBe('pause'));

    act(() => player.set({ duration: 6, position: 3 }));
    const bar = screen.getByRole('slider', { name: '播放进度' });
    expect(bar).toHaveAttribute('aria-valuetext', '0:03 / 0:06');
    bar.getBoundingClientRect = () => ({ left: 0, width: 300 }) as DOMRect;
    // A press at 150 on a bar 300 wide is the middle, so half of the 6 seconds gives 3.
    fireEvent.pointerDown(bar, { clientX: 150, pointerId: 1 });
    expect(player.calls.at(-1)).toBe('seek 3');
    // From second 3, one step to the left ends at 0.
    fireEvent.keyDown(bar, { key: 'ArrowLeft' });
    expect(player.calls.at(-1)).toBe('seek 0');
  });

  it('goes to landscape full screen on a double tap and back on another', async () => {
    const { chrome, player } = await openVideo();
    doubleTap();
    expect(screen.getByRole('region', { name: '全屏视频' })).toBeInTheDocument();
    expect(chrome.calls).toEqual([
      ['orientations', LANDSCAPE],
      ['overlays', []],
    ]);
    doubleTap();
    expect(screen.getByRole('region', { name: '视频' })).toBeInTheDocument();
    // The first two calls belong to entering full screen and are skipped; leaving restores
    // portrait first and then the bars.
    expect(chrome.calls.slice(2)).toEqual([
      ['orientations', PORTRAIT],
      ['overlays', ALL_BARS],
    ]);
    // Waits in real time past the single-tap delay: a tap left over from either double tap would
    // have started the video by then.
    await new Promise((r) => setTimeout(r, 350));
    expect(player.calls).not.toContain('play');
  });

  // Each row gives a way out of full screen and the route expected on top afterwards. The back key
  // leaves full screen without closing the article.
  it.each([
    ['the back key', () => navigator.handleBack(), '/article/articleDetail'],
    [
      'the system leaving full screen',
      (c: ReturnType<typeof recordingSystemChrome>) => c.restoreBars(),
      '/article/articleDetail',
    ],
    ['closing the screen', () => navigator.pop(), '/userAbout'],
  ])('%s in full screen restores portrait and the bars', async (_what, leave, top) => {
    // A screen lies under the article so that the last case has something to return to.
    const { chrome, player } = await openVideo(['/userAbout']);
    doubleTap();
    act(() => void leave(chrome));
    expect(chrome.calls.slice(2)).toEqual([
      ['orientations', PORTRAIT],
      ['overlays', ALL_BARS],
    ]);
    expect(topRouteName()).toBe(top);
    expect(screen.queryByRole('region', { name: '全屏视频' })).toBeNull();
    // The player is disposed of when the article closes, and kept when just full screen ends.
    expect(player.disposed).toBe(top !== '/article/articleDetail');
  });

  it('makes no player for a reply that comes after the screen closed', async () => {
    let made = 0;
    VideoPlayer.setFactory((url) => {
      made++;
      return new FakeVideoController(url);
    });
    const backend = await articleBackend();
    backend.hold.add('/index/getArticleDetail');
    renderRoutes(['/userAbout'], ['/article/articleDetail', { id: '2' }]);
    await waitFor(() => expect(backend.held).toHaveLength(1));
    // The screen is closed before its reply is released, so the reply finds no page to work for.
    act(() => void navigator.pop());
    backend.held[0].release();
    // Longer than the 300 ms delay after a reply, so a player made in the delayed step would be
    // counted too.
    await new Promise((r) => setTimeout(r, 400));
    expect(made).toBe(0);
  });
});
