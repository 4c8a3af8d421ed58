/*
 * Shows the signed-in user's own AEDs as a paged list under three review tabs. The state object
 * keeps the selected tab index, and that one number decides both the status sent with each request
 * and the body rows drawn on each card. Selecting a tab changes the index and then reloads the
 * list from page one, so the order of those two steps matters. Cards hold no state of their own:
 * they ask the state for rows and photo addresses, and hand taps back to it for the gallery and
 * the detail page.
 */
import type { CSSProperties } from 'react';
import { tapBox } from '../../widgets/IconButton';
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { statusBarHeight } from '../../platform/system';
import { useScreenState } from '../../platform/useScreenState';
import { Common, isMap } from '../../utils/Common';
import { toText } from '../../utils/http';
import { describe } from '../../utils/redact';
import { PagedList, PagedListView } from '../../widgets/PagedList';
import { TabBar } from '../../widgets/TabBar';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

/** One card of the list, copied from one item of the reply. */
export interface MyAedItem {
  /**
   * Travels to the detail page as its argument; the card prints `id2` as the visible ID instead.
   */
  id: string;
  id2: string;
  time: string;
  note: string;
  /**
   * Drawn only on the tab with a "审核" row, which is index 1.
   */
  auditTime: string;
  /** As the reply gave it; anything but a list shows no photos. */
  imgList: unknown;
}

/**
 * Each label is both the text on the card and the value that parseBody and Card compare against,
 * so a changed label must be changed in those places too.
 */
type BodyRow = '审核' | '时间' | '照片' | '备注';

/** Per tab: the review status asked for and the card's body rows. */
const TABS: ReadonlyArray<{ status: number; rows: BodyRow[] }> = [
  { status: 3, rows: ['时间', '照片'] },
  { status: 4, rows: ['审核', '时间', '照片'] },
  { status: 5, rows: ['时间', '备注'] },
];

export class AedState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  /**
   * Index into both TABS and tabLabels, from 0 to 2.
   */
  currentTab = 0;
  /**
   * Must stay in the same order as TABS: index 1 is labelled "已通过" and asks for status 4.
   */
  readonly tabLabels = ['待审核', '已通过', '未通过'];
  /**
   * The query is a function, so it reads the tab at the time of each request; a fixed object would
   * keep asking for the first tab's status.
   */
  readonly list = new PagedList<MyAedItem>(this, {
    path: '/user/getAedList',
    key: 'aedList',
    perNum: 5,
    loading: true,
    // "p" and "perNum" first, then the tab's status.
    query: () => ({ p: 0, perNum: 0, status: TABS[this.currentTab].status }),
    // An item that is not a map gives null instead of a card. Text fields go through toText, while
    // the photo list is kept raw and checked later in getImg.
    parse: (item) =>
      isMap(item)
        ? {
            id: toText(item.id),
            id2: toText(item.id2),
            time: toText(item.addTime),
            note: toText(item.note),
            auditTime: toText(item.auditTime),
            imgList: item.imgList,
          }
        : null,
  });

  /**
   * Goes through setTab so the first load takes the same path as a tap on a tab.
   */
  initState(): void {
    this.setTab(0);
  }

  get rows(): MyAedItem[] {
    return this.list.rows;
  }

  /** 1 reloads the current tab from its first page; 0 asks for the next page. */
  getList(page: number): Promise<void> {
    return this.list.getList(page);
  }

  /** Selects a tab and reloads its first page; the old cards stay until the reply. */
  setTab(tab: number): void {
    // The index is set before the request because the list's query reads it: setTab(2) makes the
    // query ask for status 5. In the other order the request would carry the previous tab's
    // status.
    this.setState(() => {
      this.currentTab = tab;
      void this.getList(1);
    });
  }

  /** The body rows of a card on the current tab. */
  parseBody(item: MyAedItem): Array<{ label: BodyRow; value: string }> {
    // Rows come out in the order TABS gives them. "照片" gets an empty value because Card draws
    // thumbnails from getImg for that label and never prints the value.
    return TABS[this.currentTab].rows.map((label) => ({
      label,
      value:
        label === '审核' ? item.auditTime : label === '时间' ? item.time : label === '备注' ? item.note : '',
    }));
  }

  /** The item's photo addresses; none when "imgList" is not a list. */
  getImg(item: MyAedItem): string[] {
    // Gives exactly one text per entry, even for an entry that is not a map, so a thumbnail's
    // position is also its position in the gallery.
    return Array.isArray(item.imgList) ? item.imgList.map((e) => toText(isMap(e) ? e.url : undefined)) : [];
  }

  /**
   * `index` counts from 0 within getImg's result, the same array the thumbnails were drawn from.
   */
  preview(item: MyAedItem, index: number): void {
    Common.imgPreview(this.context, this.getImg(item), { i: index });
  }

  openDetail(item: MyAedItem): void {
    void this.context.navigator.pushNamed('/user/aedDetail', { id: item.id });
  }
}

const label: CSSProperties = { color: palette.hint, width: 44, flexShrink: 0 };

/**
 * Draws whatever rows the current tab asks for. During a tab change the old items are therefore
 * laid out with the new tab's rows until the reply replaces them.
 */
function Card({ s, item }: { s: AedState; item: MyAedItem }) {
  console.log(describe(item));
  console.log('------------------');
  return (
    <div
      style={{ margin: '10px 12px 0', padding: '12px 14px', background: palette.background, borderRadius: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 15, color: palette.text }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          ID<span style={{ marginLeft: 8 }}>{item.id2}</span>
        </span>
        <button
          type="button"
          aria-label={`更多 ${item.id2}`}
          {...tapBox}
          onClick={() => s.openDetail(item)}
          style={{
            border: 'none',
            background: 'transparent',
            color: palette.brand,
            fontSize: 14,
            padding: '8px 0 8px 12px',
            cursor: 'pointer',
          }}
        >
          更多&gt;
        </button>
      </div>
      {s.parseBody(item).map((row) => (
        <div key={row.label} style={{ display: 'flex', marginTop: 8, fontSize: 14, color: palette.text }}>
          <span style={label}>{row.label}</span>
          {row.label === '照片' ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {s.getImg(item).map((url, i) => (
                <button
                  type="button"
                  key={i}
                  aria-label={`查看照片${i + 1}`}
                  onClick={() => s.preview(item, i)}
                  style={{
                    width: 58,
                    height: 58,
                    padding: 0,
                    border: 'none',
                    background: palette.placeholderFill,
                  }}
                >
                  <img
                    src={url}
                    alt=""
                    style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
                  />
                </button>
              ))}
            </div>
          ) : (
            <span style={{ flex: 1, minWidth: 0 }}>{row.value}</span>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The tab bar reports an index, which goes straight to setTab. Row keys join the id with the
 * position, so two items with the same id still get different keys.
 */
export function Aed(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AedState(props.args));
  return (
    <Page background={palette.page}>
      <TitleBar title="我的AED" />
      <TabBar
        labels={s.tabLabels}
        current={s.currentTab}
        onSelect={(i) => s.setTab(i)}
        idleColor={palette.hint}
        tabBackground={palette.background}
        style={{ flexShrink: 0 }}
      />
      <PagedListView
        list={s.list}
        label="我的AED"
        refresh
        empty={Common.getNoDataWidget()}
        rowKey={(item, i) => `${item.id}-${i}`}
        style={{ paddingBottom: 12 }}
        renderRow={(item) => <Card s={s} item={item} />}
      />
    </Page>
  );
}
