/*
 * Shows the article list under a row of category tabs. Opening the screen selects tab 0, which
 * loads the first page; choosing another tab stores its id and loads again, and the list's query
 * reads that id when it is called. Replies feed two things: the rows, turned into text one by one,
 * and the tabs, rebuilt from the categories sent along. The id therefore has to be set before a
 * page is requested, and "全部" has to stay first among the categories.
 */
import type { CSSProperties } from 'react';
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { statusBarHeight } from '../../platform/system';
import { useScreenState } from '../../platform/useScreenState';
import { Common, type Reply } from '../../utils/Common';
import { toText } from '../../utils/http';
import { BottomBar } from '../../widgets/BottomBar';
import { PagedList, PagedListView } from '../../widgets/PagedList';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

/** One row of the list, every value as text. */
export interface ArticleItem {
  id: string;
  title: string;
  author: string;
  /**
   * "1" puts a wide picture above the title; any other value gives the small picture at the right.
   */
  item_template: string;
  addTime: string;
  imgUrl: string;
  /**
   * Compared with the exact text "1", as is the field below, so "0", "null" and an empty text give
   * no badge.
   */
  is_top: string;
  is_recommend: string;
}

export interface ArticleCategory {
  name: string;
  /**
   * Kept as text. It must consist of digits for the tab to be selectable, and 0 stands for no
   * filter.
   */
  id: string;
}

/**
 * The type check proves that these names are fields of ArticleItem, not that the list is complete.
 * A field added to the interface has to be added here too, or it stays undefined in the rows.
 */
const ITEM_KEYS = [
  'id',
  'title',
  'author',
  'item_template',
  'addTime',
  'imgUrl',
  'is_top',
  'is_recommend',
] as const satisfies ReadonlyArray<keyof ArticleItem>;

/**
 * Its id passes the digit check in setTab and becomes cateId 0, for which the query sends no
 * category.
 */
const ALL: ArticleCategory = { name: '全部', id: '0' };

/**
 * Gives null for an entry that is no object. Otherwise it copies just the listed keys, so extra
 * fields of the reply do not reach the rows.
 */
function toArticleItem(item: unknown): ArticleItem | null {
  if (typeof item !== 'object' || item === null) return null;
  const source = item as Reply;
  const row = {} as ArticleItem;
  for (const key of ITEM_KEYS) row[key] = toText(source[key]);
  return row;
}

export class ArticleState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  /**
   * An index into categories, kept apart from cateId: a reply that changes the categories leaves
   * both as they are.
   */
  currentTab = 0;
  /**
   * Above 0 it is sent as cate_id; 0 means the list is not filtered.
   */
  cateId = 0;
  /**
   * Starts with "全部" so that setTab(0) finds a selectable category before any reply has come.
   */
  categories: ArticleCategory[] = [ALL];
  readonly list = new PagedList<ArticleItem>(this, {
    path: '/index/getArticleList',
    key: 'articleList',
    perNum: 10,
    // "p" and "perNum" first, then the category when one is chosen.
    query: () => ({ p: 1, perNum: 10, ...(this.cateId > 0 ? { cate_id: this.cateId } : {}) }),
    parse: toArticleItem,
    loading: true,
    // The categories come in the same reply as the articles, so the tabs need no request of their
    // own.
    onPage: (_paged, _page, reply) => this.takeCategories(reply),
  });

  get rows(): ArticleItem[] {
    return this.list.rows;
  }

  get paging() {
    return this.list.paging;
  }

  initState(): void {
    this.setTab(0);
  }

  getList(page: number): Promise<void> {
    return this.list.getList(page);
  }

  /** Selects a category and reloads its first page; a category whose id is no whole number is not selected. */
  setTab(index: number): void {
    // An index past the end gives undefined and is ignored. The pattern also turns away an empty
    // id, "-1" and "1.5".
    const category = this.categories[index];
    if (!category || !/^\d+$/.test(category.id)) return;
    // cateId is set before the page is requested, because the query reads it; in the other order
    // the request could go out for the category just left.
    this.setState(() => {
      this.currentTab = index;
      this.cateId = Number(category.id);
      void this.getList(1);
    });
  }

  private takeCategories(reply: Reply): void {
    // Without an array the tabs stay as they were; an empty array leaves "全部" alone, which hides
    // them. "全部" is put in front again each time, so index 0 keeps meaning the unfiltered list.
    const list = reply.categoryList;
    if (!Array.isArray(list)) return;
    this.categories = [ALL, ...list.map((c: Reply | null) => ({ id: toText(c?.id), name: toText(c?.name) }))];
  }

  /** The category tabs, none while there is only "全部". */
  parseTab(): ArticleCategory[] {
    // Returns the whole array or nothing, so a tab's position on screen is also its index for
    // setTab.
    return this.categories.length < 2 ? [] : this.categories;
  }

  /** Blanks before a title that keep its first letters clear of the badges: 7 per badge. */
  getSpace(item: ArticleItem): string {
    // The two flags add up: an item with both gets 14 blanks, one with a single flag 7, one with
    // neither none.
    let space = '';
    if (item.is_top === '1') space += '       ';
    if (item.is_recommend === '1') space += '       ';
    return space;
  }

  openDetail(item: ArticleItem): void {
    void this.context.navigator.pushNamed('/article/articleDetail', { id: item.id });
  }

  /**
   * Replaces this route instead of pushing over it, so switching between the two bottom tabs does
   * not pile up screens.
   */
  toUser(): void {
    void this.context.navigator.pushReplacementNamed('/user');
  }
}

/**
 * Cuts text off after the given number of lines. The box display, the vertical orientation and the
 * hidden overflow work together; without one of them the clamp has no effect or the extra lines
 * show.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-all',
});

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        background: color,
        color: palette.textOnDark,
        fontSize: 10,
        lineHeight: '16px',
        padding: '0 3px',
        borderRadius: 2,
        marginRight: 3,
      }}
    >
      {text}
    </span>
  );
}

/** The title with its badges over its leading blanks. */
function Title({ s, item, lines }: { s: ArticleState; item: ArticleItem; lines: number }) {
  // The badges lie over the text without taking up room in it, and the blanks from getSpace keep
  // the first letters visible. pre-wrap is needed for that, since normal white space handling
  // would collapse leading blanks.
  return (
    <div style={{ position: 'relative' }}>
      <div
        style={{
          ...clamp(lines),
          whiteSpace: 'pre-wrap',
          fontSize: 16,
          lineHeight: '22px',
          color: palette.textStrong,
        }}
      >
        {s.getSpace(item) + item.title}
      </div>
      <div style={{ position: 'absolute', left: 0, top: 3, display: 'flex' }}>
        {item.is_recommend === '1' && <Badge text="推荐" color={palette.badgeRecommend} />}
        {item.is_top === '1' && <Badge text="置顶" color={palette.badgeTop} />}
      </div>
    </div>
  );
}

/**
 * The two blanks between author and time survive because the grey style sets pre-wrap.
 */
const byline = (item: ArticleItem) => item.author + '  ' + item.addTime;
const grey: CSSProperties = { fontSize: 12, color: palette.hint, marginTop: 6, whiteSpace: 'pre-wrap' };

/** One row, in the layout its "item_template" asks for. */
function parseItemBody(s: ArticleState, item: ArticleItem) {
  // An empty imgUrl becomes undefined, so React leaves src out and the placeholder fill shows in
  // the picture's place.
  if (item.item_template === '1') {
    return (
      <>
        <img
          src={item.imgUrl || undefined}
          alt=""
          style={{
            width: '100%',
            aspectRatio: '345 / 150',
            objectFit: 'cover',
            display: 'block',
            borderRadius: 4,
            background: palette.placeholderFill,
            marginBottom: 8,
          }}
        />
        <Title s={s} item={item} lines={1} />
        <div style={{ ...grey, ...clamp(2) }}>{byline(item)}</div>
      </>
    );
  }
  // Also the layout for an empty or unknown template. minWidth 0 lets the text column shrink below
  // the width of its content, so the picture keeps its 110 pixels.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Title s={s} item={item} lines={2} />
        <div style={{ ...grey, ...clamp(1) }}>{byline(item)}</div>
      </div>
      <img
        src={item.imgUrl || undefined}
        alt=""
        style={{
          width: 110,
          height: 74,
          objectFit: 'fill',
          flexShrink: 0,
          borderRadius: 4,
          background: palette.placeholderFill,
        }}
      />
    </div>
  );
}

export function Article(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new ArticleState(props.args));
  // Read once for both the buttons and the line under them, which is drawn just when there are
  // tabs. Further down, the row key joins id and index, so two rows with the same id still get
  // different keys.
  const tabs = s.parseTab();
  return (
    <Page background={palette.background}>
      <TitleBar title="急救知识" />
      <div
        role="tablist"
        aria-label="分类"
        style={{
          display: 'flex',
          overflowX: 'auto',
          flexShrink: 0,
          background: palette.background,
          borderBottom: tabs.length > 0 ? `1px solid ${palette.divider}` : 'none',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map((c, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === s.currentTab}
            onClick={() => s.setTab(i)}
            style={{
              flexShrink: 0,
              border: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: 15,
              padding: '12px 14px 9px',
              cursor: 'pointer',
              color: palette.text,
              borderBottom: `3px solid ${i === s.currentTab ? palette.articleTab : 'transparent'}`,
            }}
          >
            {c.name}
          </button>
        ))}
      </div>
      <PagedListView
        list={s.list}
        label="文章"
        refresh={s.rows.length > 0}
        empty={Common.getNoDataWidget()}
        rowKey={(row, i) => row.id + ':' + i}
        renderRow={(item) => (
          <button
            type="button"
            onClick={() => s.openDetail(item)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              border: 'none',
              borderBottom: `1px solid ${palette.divider}`,
              background: palette.background,
              font: 'inherit',
              padding: 15,
              cursor: 'pointer',
            }}
          >
            {parseItemBody(s, item)}
          </button>
        )}
      />
      <BottomBar current="article" onUser={() => s.toUser()} />
    </Page>
  );
}
