import { useEffect, useRef, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { Common, isMap, type Reply } from '../utils/Common';
import { win } from '../utils/win';
import type { State } from '../platform/State';
import './PagedList.css';

/** The paging map of a list: the page last received and the backend's count of all rows. */
export interface Paging {
  p: number;
  total: number;
}

export interface PagedListOptions<Row> {
  /** GET path of the list ("/index/getOrganizationList"). */
  path: string;
  /** Reply key of the paged object {"total", "list"} ("organizationList"). */
  key: string;
  /** Page size, sent as "perNum". */
  perNum: number;
  /**
   * The filter of a reload, read when page 1 is asked for; next pages reuse it. "p" and "perNum"
   * follow its keys, unless it names them itself to give their place (their values are replaced).
   */
  query?: () => Record<string, unknown>;
  /** One row from one item of "list"; null leaves the item out. */
  parse: (item: any) => Row | null;
  /** Loading mask before each request: true for the default text, or the text. */
  loading?: boolean | string;
  /** Runs inside the redraw of every reply that is taken, after the rows are updated. */
  onPage?: (paged: Reply, page: number, reply: Reply) => void;
}

/**
 * A paged backend list: page 1 replaces the rows, later pages append them, and no page is asked for
 * once the rows reach "total". The page number advances only when its reply arrives; one next page
 * is out at a time; next pages use the filter of the rows shown; a reply that belongs to an older
 * reload or filter is dropped.
 */
export class PagedList<Row> {
  paging: Paging = { p: 1, total: 1 };
  rows: Row[] = [];

  private seq = 0;
  /** The latest page-1 request, and whether it is still out. */
  private latestFirst = 0;
  private firstOut = false;
  /** The page-1 request whose rows are shown (0: none yet) and its filter. */
  private shown = 0;
  private shownQuery: Record<string, unknown> = {};
  /** The next-page request that is out, if any. */
  private nextOut: object | null = null;
  /** A next page came back empty: the backend has no more, whatever its "total" says. */
  private exhausted = false;

  constructor(
    private readonly owner: State<any>,
    private readonly options: PagedListOptions<Row>,
  ) {}

  /** True while rows beyond those held may be asked for. */
  get hasMore(): boolean {
    return this.shown > 0 && !this.exhausted && this.rows.length < this.paging.total;
  }

  /** 1 reloads from the first page with the current filter; 0 asks for the next page. */
  getList(page: number): Promise<void> {
    return page >= 1 ? this.reload() : this.next();
  }

  /** Pull-to-refresh: page 1 after 100 ms; settles when the wait is over, not when the reply comes. */
  refresh(): Promise<void> {
    return new Promise((resolve) =>
      Common.setTimeout(
        () => {
          if (this.owner.mounted) void this.getList(1);
          resolve();
        },
        0,
        { milliSec: 100 },
      ),
    );
  }

  private params(query: Record<string, unknown>, p: number): Record<string, unknown> {
    return { ...query, p, perNum: this.options.perNum };
  }

  private send(query: Record<string, unknown>, p: number, take: (paged: Reply) => boolean): Promise<void> {
    const { loading } = this.options;
    if (loading) win.load(typeof loading === 'string' ? loading : undefined);
    return Common.get(this.options.path, this.params(query, p), (reply) => {
      const paged = reply[this.options.key];
      if (!isMap(paged) || !this.owner.mounted || !take(paged)) return;
      this.owner.setState(() => {
        const total = Number(paged.total);
        this.paging = { total: Number.isFinite(total) ? total : 0, p };
        const items: unknown[] = Array.isArray(paged.list) ? paged.list : [];
        if (p === 1) this.rows = [];
        this.exhausted = p > 1 && items.length === 0;
        for (const item of items) {
          const row = this.options.parse(item);
          if (row !== null) this.rows.push(row);
        }
        this.options.onPage?.(paged, p, reply);
      });
    });
  }

  private async reload(): Promise<void> {
    const seq = ++this.seq;
    const query = this.options.query?.() ?? {};
    this.latestFirst = seq;
    this.firstOut = true;
    this.nextOut = null;
    await this.send(query, 1, () => {
      if (seq !== this.latestFirst) return false;
      this.shown = seq;
      this.shownQuery = query;
      return true;
    });
    if (seq === this.latestFirst) this.firstOut = false;
  }

  private async next(): Promise<void> {
    if (this.firstOut || this.nextOut || !this.hasMore) return;
    const token = {};
    this.nextOut = token;
    await this.send(this.shownQuery, this.paging.p + 1, () => token === this.nextOut);
    if (this.nextOut === token) this.nextOut = null;
  }
}

/**
 * The end-of-scroll rule of a paged list on a scrolling element: the next page when the position
 * reaches the end of the range, and while the rows do not fill it. Returns the scroll handler.
 */
export function usePagedScroll(ref: RefObject<HTMLElement | null>, list: PagedList<unknown>): () => void {
  // A range that does not overflow cannot be scrolled to its end: fill it. Measured only when the rows
  // change (a measure forces a layout).
  const { rows, hasMore } = list;
  const count = rows.length;
  useEffect(() => {
    const el = ref.current;
    if (hasMore && el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 1) void list.getList(0);
  }, [ref, list, rows, count, hasMore]);

  return () => {
    const el = ref.current;
    if (!el || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    console.log('滑动到了最底部');
    void list.getList(0);
  };
}

/**
 * The scrolling view of a `PagedList`: asks for the next page at the end of the scroll range and
 * while the rows do not fill it; optional pull-to-refresh.
 */
export function PagedListView<Row>(props: {
  list: PagedList<Row>;
  renderRow: (row: Row, index: number) => ReactNode;
  rowKey?: (row: Row, index: number) => Key;
  /** Shown instead of rows while there are none. */
  empty?: ReactNode;
  /** Above the rows, inside the scroll range. */
  header?: ReactNode;
  /** Pull-to-refresh reloads page 1 after 100 ms. */
  refresh?: boolean;
  style?: CSSProperties;
  label?: string;
}) {
  const { list } = props;
  const ref = useRef<HTMLDivElement>(null);
  const onScroll = usePagedScroll(ref, list);

  const content = (
    <>
      {props.header}
      {list.rows.length === 0
        ? props.empty
        : list.rows.map((row, i) => (
            <div role="listitem" key={props.rowKey ? props.rowKey(row, i) : i}>
              {props.renderRow(row, i)}
            </div>
          ))}
    </>
  );
  return (
    <div
      ref={ref}
      // While empty, no list is announced: the empty text says why.
      role={list.rows.length === 0 ? undefined : 'list'}
      aria-label={list.rows.length === 0 ? undefined : props.label}
      onScroll={onScroll}
      className={props.refresh ? 'yl-paged-list' : undefined}
      style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...props.style }}
    >
      {props.refresh ? <PullToRefresh onRefresh={() => list.refresh()}>{content}</PullToRefresh> : content}
    </div>
  );
}
