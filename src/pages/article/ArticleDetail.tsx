/*
 * Draws one article with its video or HTML body, its comments, and a bar for writing a comment and
 * liking. `ArticleDetailState` holds the data and sends the requests; the components below read it
 * on each draw and call its methods, and `setState` brings the next draw. Article and comments are
 * fetched independently, so either may arrive first. The article reply fills the head at once,
 * while the HTML body follows after a short delay, using a rewrite prepared in the meantime. Likes
 * change the held rows only once the backend has taken them, whereas the comment field is emptied
 * as soon as the comment is sent.
 */
import { createRef, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useModalBack } from '../../platform/modalBack';
import { statusBarHeight } from '../../platform/system';
import { ALL_BARS, LANDSCAPE, PORTRAIT, SystemChrome } from '../../platform/systemChrome';
import { useScreenState } from '../../platform/useScreenState';
import { VideoPlayer, VideoPlayerView, type VideoPlayerController } from '../../platform/videoPlayer';
import { Common, isMap, type Reply } from '../../utils/Common';
import { toText } from '../../utils/http';
import { initialStyles, parseStyle, type StyleMap } from '../../utils/parseStyle';
import { TapGuard } from '../../utils/tapGuard';
import { win } from '../../utils/win';
import { HtmlView, prepareHtml } from '../../widgets/HtmlView';
import { tapBox } from '../../widgets/IconButton';
import { PagedList, usePagedScroll } from '../../widgets/PagedList';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { plainButton } from '../../widgets/buttonStyles';
import { palette, shade, tint } from '../../utils/palette';

/** What the screen shows of an article, every value as text. */
export type ArticleRecord = Record<string, string>;

/** One comment, every value as text. */
export interface ArticleComment {
  id: string;
  content: string;
  userName: string;
  userAvatar: string;
  addTime: string;
  support_num: string;
  isSupport: string;
  addTime2: string;
}

/**
 * Fields copied from the reply into the record; anything else is dropped. The video's `url` is not
 * among them: `onDetail` reads it straight from the reply.
 */
const RECORD_KEYS = [
  'title',
  'imgUrl',
  'author',
  'authorAvatar',
  'addTime2',
  'content',
  'isSupport',
  'view_num',
  'type',
];

/**
 * The `satisfies` clause rejects a key that `ArticleComment` lacks, but not the reverse: a field
 * added to the interface and forgotten here would compile and stay undefined.
 */
const COMMENT_KEYS = [
  'id',
  'content',
  'userName',
  'userAvatar',
  'addTime',
  'support_num',
  'isSupport',
  'addTime2',
] as const satisfies ReadonlyArray<keyof ArticleComment>;

/**
 * Builds a new object on each call because `likeArticle` changes the record in place. With type
 * '0' the screen takes the HTML branch until the reply arrives.
 */
function defaultRecord(): ArticleRecord {
  return {
    title: '',
    author: '',
    authorAvatar: '',
    userName: '',
    addTime2: '',
    content: '',
    isSupport: 'false',
    view_num: '0',
    type: '0',
  };
}

function toComment(item: unknown): ArticleComment | null {
  if (!isMap(item)) return null;
  // The cast claims a complete row while the object is still empty; the loop over `COMMENT_KEYS`
  // makes it true.
  const row = {} as ArticleComment;
  for (const key of COMMENT_KEYS) row[key] = toText(item[key]);
  return row;
}

/** A text that is a whole number, or null. */
function wholeNumber(text: string): number | null {
  // The pattern check comes first because `Number` alone would turn blank text into 0. " 12 "
  // gives 12, while "1.5", "12a" and blank text give null.
  return /^-?\d+$/.test(text.trim()) ? Number(text) : null;
}

/** Moves a scroll position over `ms` with a decelerating curve. */
function animateScroll(el: HTMLElement, to: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const frame = () => {
    // Clamped so that the last frame has t exactly 1 and lands on `to`, however late it runs.
    const t = Math.min(1, Math.max(0, (performance.now() - start) / ms));
    // Cubic ease-out: halfway through the time, 1 - 0.5³ = 0.875 of the way is done, so a move
    // from 0 to 400 already stands at 350.
    el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3));
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Requests and timers can finish after the screen has gone, so their callbacks check `mounted`
 * before they redraw or show anything.
 */
export class ArticleDetailState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  readonly scrollController = createRef<HTMLDivElement>();
  readonly arguments: Record<string, unknown>;
  readonly articleId: string;
  article: ArticleRecord = defaultRecord();
  /**
   * Null unless the article is of type '1'. This state owns the controller: `onDetail` disposes
   * the old one before replacing it, and `dispose` releases the last.
   */
  videoController: VideoPlayerController | null = null;
  fullScreen = false;
  bodyHtml = '';
  /**
   * Shared by `rewrite`, which puts classes into it, and `HtmlView`, which draws `bodyHtml` with
   * it. The two belong together: the HTML refers to classes held in this map.
   */
  styleMap: StyleMap = initialStyles();

  readonly list = new PagedList<ArticleComment>(this, {
    path: '/index/getArticleCommentList',
    key: 'commentList',
    perNum: 10,
    // Has to be a function: field initialisers run before the constructor body assigns
    // `articleId`, so reading the id directly here would give undefined.
    query: () => ({ p: 1, perNum: 10, article_id: this.articleId }),
    parse: toComment,
    loading: true,
    onPage: (paged) => {
      // A count that is no whole number falls back to the comments held.
      this.commentTotal = wholeNumber(toText(paged.total)) ?? this.list.rows.length;
    },
  });
  comment = '';
  /**
   * Decides between the invitation text and the list, and feeds the badge on the comment button;
   * the number of rows loaded so far may be smaller.
   */
  commentTotal = 0;
  readonly commentsAnchor = createRef<HTMLDivElement>();

  /**
   * True while a comment is being sent. It is a plain field changed without `setState`, since
   * nothing drawn depends on it.
   */
  private commentOut = false;
  /**
   * Keys of the likes whose request is still out. `likeTaps` covers the other case, a quick second
   * tap that comes after the reply is already in.
   */
  private readonly likesOut = new Set<string>();
  private readonly likeTaps = new TapGuard();
  /**
   * Set only while the video is full screen; calling it ends the listening for restored system
   * bars.
   */
  private stopBarsListener: (() => void) | null = null;
  /** The content the delay will draw, and its rewrite once made ahead of the delay. */
  private ahead: { content: string; html?: string } | null = null;

  constructor(args: RouteArgs) {
    super(args);
    // The route may come without arguments; the empty object keeps the `id` lookup from throwing.
    this.arguments = args ?? {};
    this.articleId = toText(this.arguments.id);
  }

  get comments(): ArticleComment[] {
    return this.list.rows;
  }

  get paging() {
    return this.list.paging;
  }

  initState(): void {
    this.getDetail();
    void this.getList(1);
  }

  dispose(): void {
    // Orientation and system bars outlive this screen, so leaving it in full screen must put them
    // back. `videoBack` is not used here because it would also redraw a screen that is closing.
    if (this.fullScreen) this.restoreSystemUi();
    this.videoController?.dispose();
    this.videoController = null;
  }

  getDetail(): void {
    void Common.get('/index/getArticleDetail', { id: this.articleId }, (reply) => this.onDetail(reply));
  }

  private onDetail(reply: Reply): void {
    const source = reply.article;
    // A reply that comes too late or carries no article record changes nothing: the default record
    // stays and no delayed step is started.
    if (!this.mounted || !isMap(source)) return;
    this.setState(() => {
      const record: ArticleRecord = {};
      for (const key of RECORD_KEYS) record[key] = toText(source[key]);
      this.article = record;
      // Clears the body of an earlier reply, so that old content does not stand under the new
      // title until `parseStyle` runs.
      this.bodyHtml = '';
      if (record.type === '1') {
        this.videoController?.dispose();
        const controller = VideoPlayer.network(toText(source.url));
        // Each change the player reports redraws the screen; that is how the progress bar and the
        // play overlay follow it.
        controller.addListener(() => this.setState());
        controller.setLooping(true);
        // Not awaited: the controller is stored at once, so the video box can be drawn with it
        // while the video is still loading.
        void controller.initialize();
        this.videoController = controller;
      }
    });
    // Fills in the body after the delay, for every accepted reply. A screen closed in the meantime
    // is left alone.
    Common.setTimeout(
      () => {
        if (!this.mounted) return;
        try {
          this.parseStyle();
        } finally {
          // In `finally`, so it also runs when the rewrite throws; the error itself still goes on.
          win.hide();
        }
      },
      0,
      { milliSec: 300 },
    );
    // The rewrite and the parse are done while the delay runs, so that only the drawing is left when it ends.
    const ahead: { content: string; html?: string } = { content: this.article.content };
    // The object's identity marks this reply. A newer reply replaces it and `parseStyle` clears
    // it, and in both cases the early step below finds a mismatch and skips its work.
    this.ahead = ahead;
    // After the frame that draws the article's head.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!this.mounted || this.ahead !== ahead) return;
        try {
          // Stored before `prepareHtml` runs, so a failure there does not lose the finished
          // rewrite and `parseStyle` can still use it.
          ahead.html = this.rewrite(ahead.content);
          prepareHtml(ahead.html);
        } catch {
          // Left to the delayed rewrite, which throws it as before.
        }
      }, 0),
    );
  }

  /**
   * Used by both the early and the delayed step, so the two give the same kind of result with the
   * same options and style map.
   */
  private rewrite(content: string): string {
    return parseStyle(content, this.styleMap, { onBadColor: 'skip' });
  }

  /** Turns the content's inline styles into classes of `styleMap`; a colour it cannot read stays inline. */
  parseStyle(): void {
    const content = this.article.content;
    const ahead = this.ahead;
    // Cleared before anything can throw, which also stops an early step that has not started yet.
    this.ahead = null;
    // The early rewrite counts only if it was made from the content now held and was finished;
    // otherwise the rewrite is done here, and its errors surface here.
    const html = ahead?.content === content && ahead.html !== undefined ? ahead.html : this.rewrite(content);
    this.setState(() => {
      this.bodyHtml = html;
    });
  }

  openImage(src: string): void {
    Common.imgPreview(this.context, [src], { i: 0 });
  }

  // ---- video ----

  tapVideo(): void {
    const c = this.videoController;
    // Taps before the player exists do nothing.
    if (!c) return;
    if (c.value.isPlaying) c.pause();
    else c.play();
  }

  toFullScreen(): void {
    // A second call would overwrite `stopBarsListener` and lose the means to end the first
    // listener.
    if (this.fullScreen) return;
    void SystemChrome.setPreferredOrientations(LANDSCAPE);
    void SystemChrome.setEnabledSystemUIOverlays([]);
    // The system may leave full screen by itself (a browser's own back or Escape).
    this.stopBarsListener = SystemChrome.onBarsRestored(() => {
      if (this.fullScreen) this.videoBack();
    });
    this.setState(() => {
      this.fullScreen = true;
    });
  }

  /** Leaves the full-screen video: portrait and the system bars again. */
  videoBack(): void {
    // Runs before the flag changes; the bars listener is ended in there, so it cannot call back
    // into this method.
    this.restoreSystemUi();
    this.setState(() => {
      this.fullScreen = false;
    });
  }

  private restoreSystemUi(): void {
    // Must come before the bars are restored below: `fullScreen` may still be true at this point,
    // and a listener still attached could answer the restoring with another `videoBack`.
    this.stopBarsListener?.();
    this.stopBarsListener = null;
    void SystemChrome.setPreferredOrientations(PORTRAIT);
    void SystemChrome.setEnabledSystemUIOverlays(ALL_BARS);
  }

  // ---- comments and likes ----

  getList(page: number): Promise<void> {
    return this.list.getList(page);
  }

  setComment(text: string): void {
    this.setState(() => {
      this.comment = text;
    });
  }

  /** Sends `comment` (not the submitted text); one at a time; a comment not taken comes back to an empty field. */
  async postComment(_text?: string): Promise<void> {
    // Built before the field is cleared further down, so the request keeps the text as it was when
    // sent.
    const fields = { article_id: this.articleId, content: this.comment };
    if (this.comment === '') {
      win.err('请输入评论内容！');
      return;
    }
    // A second submit while one is out is dropped silently, and the text in the field stays.
    if (this.commentOut) return;
    this.commentOut = true;
    const sent = this.comment;
    let accepted = false;
    const request = Common.post('/index/articleComment', fields, (reply) => {
      // Set only when the reply callback runs; after the request settles it tells a taken comment
      // from a lost one.
      accepted = true;
      if (!this.mounted) return;
      win.succ(toText(reply.info));
      this._scrollToWidget();
      // Loads from the first page again so that the list and the total come from the backend
      // rather than being guessed here.
      void this.getList(1);
    });
    this.setComment('');
    await request;
    this.commentOut = false;
    // The field is checked again because the user may have typed something new while the request
    // was out; that newer text wins over the returned one.
    if (!accepted && this.mounted && this.comment === '') this.setComment(sent);
  }

  /**
   * One like or its withdrawal; `onDone` gets the reply when the backend takes it. One at a time per target,
   * and a second tap on it right after the first is dropped.
   */
  support(
    commentId: number | string,
    type: number,
    status: number,
    onDone?: ((reply: Reply) => void) | null,
  ): Promise<void> {
    // The type is part of the key, so the article ("0:0") and a comment with id 57 ("1:57") never
    // block each other.
    const key = `${type}:${commentId}`;
    // The pending check comes first, so a tap during a running request does not reach the tap
    // guard at all. Dropped taps resolve normally and `onDone` is not called.
    if (this.likesOut.has(key) || !this.likeTaps.take(key)) return Promise.resolve();
    this.likesOut.add(key);
    const fields = { comment_id: commentId, type, status, article_id: this.articleId };
    return Common.post('/index/articleSupport', fields, (reply) => {
      // The `finally` below frees the key after failure as well as success, so a failed like can
      // be tried again.
      if (this.mounted && typeof onDone === 'function') onDone(reply);
    }).finally(() => this.likesOut.delete(key));
  }

  likeArticle(): Promise<void> {
    // Read before the request; the reply then sets the opposite of this value, whatever happens in
    // between.
    const liked = this.article.isSupport === 'true';
    // The article is sent as comment id 0 with type 0, comments as their own id with type 1.
    // Status 1 likes, 0 withdraws.
    return this.support(0, 0, liked ? 0 : 1, () =>
      this.setState(() => {
        this.article.isSupport = liked ? 'false' : 'true';
      }),
    );
  }

  /** `n`: the count as the row was last drawn. */
  likeComment(item: ArticleComment, n: number): Promise<void> {
    const liked = item.isSupport === 'true';
    return this.support(item.id, 1, liked ? 0 : 1, () =>
      this.setState(() => {
        item.isSupport = liked ? 'false' : 'true';
        // Counts from the number on screen, not from the row's text, which may not be a number.
        // With 4 shown, a like stores "5" and a withdrawal "3"; a row without a readable count
        // starts from 0 and becomes "1".
        item.support_num = String(liked ? n - 1 : n + 1);
      }),
    );
  }

  /** Scrolls the page so that the comment section sits just under the title bar. */
  _scrollToWidget(): void {
    const anchor = this.commentsAnchor.current;
    const page = this.scrollController.current;
    // The refs are empty while the page is not drawn; then there is nothing to scroll.
    if (!anchor || !page) return;
    // Measured from the top of the viewport, not of the scrolled content, hence the current
    // `scrollTop` is added below.
    const y = anchor.getBoundingClientRect().top;
    const target = statusBarHeight() + 56;
    if (y === target) return;
    const max = Math.max(0, page.scrollHeight - page.clientHeight);
    // With scrollTop 100, y 680 and target 80 the wanted position is 700. If the content is 1400
    // high in a 800 high view, `max` is 600 and the scroll ends there, with the section lower than
    // the target.
    animateScroll(page, Math.min(max, Math.max(0, page.scrollTop + y - target)), 500);
  }
}

/** A small round picture, grey while its address is empty or cannot be loaded. */
function Avatar({ src, size }: { src: string; size: number }) {
  // Keeps the address that failed rather than a flag, so a new `src` is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The text "null" is treated like a missing address.
  const show = src !== '' && src !== 'null' && failed !== src;
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: palette.placeholderFill,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {show && (
        <img
          src={src}
          alt=""
          onError={() => setFailed(src)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** One tap runs `onTap` once no second tap follows within 300 ms; two run `onDoubleTap`. */
function useTaps(onTap: () => void, onDoubleTap: () => void): () => void {
  // In a ref because the video box redraws often while playing; the pending tap has to survive
  // those draws.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  return () => {
    // A timer still pending means this is the second tap: the single-tap action is cancelled
    // before the double one runs.
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
      onDoubleTap();
      return;
    }
    // The wait delays every single tap by 300 ms, the price of telling it from the first half of a
    // double tap.
    timer.current = setTimeout(() => {
      timer.current = null;
      onTap();
    }, 300);
  };
}

function formatTime(seconds: number): string {
  // Fractions are cut and negatives become 0. 75.9 gives "1:15"; there is no hour part, so 3675
  // gives "61:15".
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Played and buffered parts of the video; a drag seeks. */
function ProgressBar({ controller }: { controller: VideoPlayerController }) {
  const { position, duration, buffered } = controller.value;
  const dragging = useRef(false);
  // Stays within 0 to 1, and is 0 as long as the duration is not known.
  const fraction = (x: number) => (duration > 0 ? Math.min(1, Math.max(0, x)) : 0);
  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // On a bar 400 wide starting at 20, a press at 120 is a quarter of the way; with a duration of
    // 80 that seeks to 20.
    if (r.width > 0 && duration > 0) controller.seekTo(fraction((e.clientX - r.left) / r.width) * duration);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 5 : e.key === 'ArrowLeft' ? -5 : 0;
    // Other keys keep their normal effect, as do the arrows while no duration is known.
    if (step === 0 || duration <= 0) return;
    e.preventDefault();
    controller.seekTo(Math.min(duration, Math.max(0, position + step)));
  };
  const played = duration > 0 ? fraction(position / duration) : 0;
  const loaded = duration > 0 ? fraction(buffered / duration) : 0;
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position * 10) / 10}
      aria-valuetext={`${formatTime(position)} / ${formatTime(duration)}`}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={onKey}
      onPointerDown={(e) => {
        e.stopPropagation();
        dragging.current = true;
        // Capturing the pointer keeps move events coming when the finger slides off the 24 high
        // strip during a drag.
        e.currentTarget.setPointerCapture(e.pointerId);
        // Seeks on the press itself, so a simple tap on the bar works without any movement.
        seekAt(e);
      }}
      onPointerMove={(e) => dragging.current && seekAt(e)}
      onPointerUp={(e) => {
        dragging.current = false;
        e.currentTarget.releasePointerCapture(e.pointerId);
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 24,
        display: 'flex',
        alignItems: 'flex-end',
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: 4, background: tint(0.25) }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            width: `${loaded * 100}%`,
            background: tint(0.5),
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            width: `${played * 100}%`,
            background: palette.videoPlayed,
          }}
        />
      </div>
    </div>
  );
}

/** The video box: inline 300 high, or over the whole screen while `fullScreen` is set. */
function VideoBox({ s }: { s: ArticleDetailState }) {
  const controller = s.videoController;
  // Without a controller the box stays inline, even if `fullScreen` was set by a double tap before
  // the video existed.
  const full = s.fullScreen && controller !== null;
  const taps = useTaps(
    () => s.tapVideo(),
    () => (full ? s.videoBack() : s.toFullScreen()),
  );
  // Ties the back action to leaving full screen, active only while `full` is true.
  useModalBack(full, () => s.videoBack());
  const playing = controller?.value.isPlaying === true;
  // One element serves both modes and only its style changes, so the player view is not mounted
  // anew on switching. The play overlay ignores pointer events, letting taps reach this element,
  // while the progress bar stops its own clicks from counting as taps.
  const surface = (
    <div
      role="region"
      aria-label={full ? '全屏视频' : '视频'}
      onClick={taps}
      style={
        full
          ? {
              position: 'fixed',
              inset: 0,
              zIndex: 100,
              background: palette.black,
              touchAction: 'manipulation',
            }
          : { position: 'relative', height: 300, background: palette.black, touchAction: 'manipulation' }
      }
    >
      {controller && <VideoPlayerView controller={controller} />}
      <div
        aria-hidden={playing}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: shade(0.3),
          opacity: playing ? 0 : 1,
          transition: `opacity ${playing ? 200 : 50}ms`,
          pointerEvents: 'none',
        }}
      >
        <svg width="72" height="72" viewBox="0 0 72 72" role="img" aria-label="播放">
          <circle cx="36" cy="36" r="34" fill={shade(0.35)} stroke={palette.white} strokeWidth="3" />
          <path d="M29 22 52 36 29 50Z" fill={palette.white} />
        </svg>
      </div>
      {controller && <ProgressBar controller={controller} />}
    </div>
  );
  // The outer box keeps its 300 height while the surface is fixed over the screen, so the page
  // below does not jump or lose its scroll position.
  return <div style={{ height: 300, background: palette.black }}>{surface}</div>;
}

/** One comment row. */
function parseItemBody(s: ArticleDetailState, item: ArticleComment) {
  // The same `n` is shown and handed to `likeComment`. Unreadable counts become 0, and counts
  // below 1 are drawn as blank.
  const n = wholeNumber(item.support_num) ?? 0;
  const liked = item.isSupport === 'true';
  return (
    <div style={{ padding: '12px 15px', borderBottom: `1px solid ${palette.divider}` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Avatar src={item.userAvatar} size={30} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: 10,
            fontSize: 14,
            color: palette.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.userName}
        </div>
        <span style={{ fontSize: 13, color: liked ? palette.likeActive : palette.likeIdle, marginRight: 2 }}>
          {n >= 1 ? String(n) : ''}
        </span>
        <button
          type="button"
          aria-label="点赞"
          aria-pressed={liked}
          onClick={() => void s.likeComment(item, n)}
          {...tapBox}
          style={{ ...plainButton, display: 'flex' }}
        >
          <img src={liked ? 'images/zan2.png' : 'images/zan3.png'} alt="" style={{ width: 18, height: 18 }} />
        </button>
      </div>
      <div
        style={{
          marginLeft: 40,
          marginTop: 6,
          fontSize: 14,
          color: palette.text,
          lineHeight: 1.5,
        }}
      >
        {item.content}
      </div>
      {item.addTime2 !== '' && (
        <div style={{ marginLeft: 40, marginTop: 4, fontSize: 12, color: palette.hint }}>{item.addTime2}</div>
      )}
    </div>
  );
}

export function ArticleDetail(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new ArticleDetailState(props.args));
  const onScroll = usePagedScroll(s.scrollController, s.list);
  // Read anew on each draw, since `onDetail` replaces the whole record.
  const a = s.article;
  const liked = a.isSupport === 'true';
  return (
    <Page background={palette.background}>
      <TitleBar title="" name="急救知识" />
      <div
        ref={s.scrollController}
        onScroll={onScroll}
        style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <article>
          <h2
            style={{
              margin: 0,
              padding: '16px 15px 10px',
              fontSize: 20,
              lineHeight: 1.4,
              color: palette.textStrong,
            }}
          >
            {a.title}
          </h2>
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 15px 12px' }}>
            <Avatar src={a.authorAvatar} size={36} />
            <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
              <div style={{ fontSize: 14, color: palette.text }}>{a.author}</div>
              <div style={{ fontSize: 12, color: palette.hint, marginTop: 2 }}>{a.addTime2}</div>
            </div>
            <div style={{ fontSize: 12, color: palette.hint }}>{a.view_num + '浏览'}</div>
          </div>
          <div style={{ padding: a.type === '1' ? 0 : '0 15px' }}>
            {a.type === '1' ? (
              <VideoBox s={s} />
            ) : (
              <HtmlView html={s.bodyHtml} styles={s.styleMap} onImageTap={(src) => s.openImage(src)} />
            )}
          </div>
          <div style={{ padding: '14px 15px', fontSize: 13, color: palette.hint }}>
            分类：<span style={{ color: palette.brand }}>急救知识</span>
          </div>
        </article>
        <div ref={s.commentsAnchor} style={{ height: 8, background: palette.page }} />
        <section aria-label="评论">
          {s.commentTotal === 0 ? (
            <div style={{ padding: '40px 0', textAlign: 'center', fontSize: 14, color: palette.hint }}>
              说出您的观点，参与评论吧！
            </div>
          ) : (
            <div role="list" aria-label="评论列表">
              {s.comments.map((c, i) => (
                <div role="listitem" key={c.id + ':' + i}>
                  {parseItemBody(s, c)}
                </div>
              ))}
            </div>
          )}
        </section>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '8px 8px 8px 12px',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          borderTop: `1px solid ${palette.divider}`,
          background: palette.background,
          flexShrink: 0,
        }}
      >
        <form
          className="app-field"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            e.preventDefault();
            void s.postComment(s.comment);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: `1px solid ${palette.controlBorder}`,
            borderRadius: 18,
            padding: '0 12px',
          }}
        >
          <input
            aria-label="评论"
            value={s.comment}
            enterKeyHint="send"
            onChange={(e) => s.setComment(e.target.value)}
            style={{
              width: '100%',
              height: 34,
              border: 'none',
              outline: 'none',
              fontSize: 14,
              background: 'transparent',
            }}
          />
        </form>
        <button
          type="button"
          aria-label={s.commentTotal >= 1 ? `评论数 ${s.commentTotal}` : '评论数'}
          onClick={() => s._scrollToWidget()}
          {...tapBox}
          style={{ ...plainButton, display: 'flex', padding: 8 }}
        >
          <img src="images/comment_num.png" alt="" style={{ width: 24, height: 24 }} />
          {s.commentTotal >= 1 && (
            <span
              style={{
                position: 'absolute',
                top: 2,
                right: 0,
                minWidth: 16,
                height: 16,
                padding: '0 4px',
                borderRadius: 8,
                background: palette.danger,
                color: palette.textOnDark,
                fontSize: 10,
                lineHeight: '16px',
                textAlign: 'center',
              }}
            >
              {s.commentTotal}
            </span>
          )}
        </button>
        <button
          type="button"
          aria-label="点赞"
          aria-pressed={liked}
          onClick={() => void s.likeArticle()}
          {...tapBox}
          style={{ ...plainButton, display: 'flex', padding: 8 }}
        >
          <img src={liked ? 'images/zan2.png' : 'images/zan1.png'} alt="" style={{ width: 24, height: 24 }} />
        </button>
      </div>
    </Page>
  );
}
