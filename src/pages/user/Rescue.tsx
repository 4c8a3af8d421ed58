/*
 * Lists the rescues the user took part in, 20 to a page, and opens one on request. The state owns
 * the paged list and supplies the two things specific to this page: the extra query field and the
 * function that turns a reply item into a card. Loading starts when the state starts; after that
 * the list view works on the same list object, and a card's button leads back to the state to open
 * the detail.
 */
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { Common, isMap } from '../../utils/Common';
import { toText } from '../../utils/http';
import { PagedList, PagedListView } from '../../widgets/PagedList';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

/** One card of the list, copied from an item's "rescue". */
export interface RescueEntry {
  /**
   * Identifies the rescue to the detail page; `id2` is the number printed on the card.
   */
  id: string;
  id2: string;
  address: string;
  /**
   * Taken from the rescue's `addTime` and shown as the call time.
   */
  time: string;
}

export class RescueState extends State<undefined> {
  /** Sent as "name"; nothing changes it. */
  keyword = '';
  /**
   * The query below gives only `name`; the list adds the page number and page size to each request
   * itself.
   */
  readonly list = new PagedList<RescueEntry>(this, {
    path: '/user/getMyRescueList',
    key: 'rescueVolunteerList',
    perNum: 20,
    loading: true,
    query: () => ({ name: this.keyword }),
    parse: (item) => {
      // The card's data sits one level down, under `rescue`. An item without a map there gives
      // null and gets no card, so fewer cards than items may appear.
      if (!isMap(item) || !isMap(item.rescue)) return null;
      const r = item.rescue;
      return { id: toText(r.id), id2: toText(r.id2), address: toText(r.address), time: toText(r.addTime) };
    },
  });

  /**
   * Asks for page 1 explicitly, because 0 would mean the page after the current one.
   */
  initState(): void {
    void this.getList(1);
  }

  get rows(): RescueEntry[] {
    return this.list.rows;
  }

  /** 1 reloads from the first page; 0 asks for the next one. */
  getList(page: number): Promise<void> {
    return this.list.getList(page);
  }

  /**
   * Passes the id on as text, already converted when the item was parsed.
   */
  openDetail(entry: RescueEntry): void {
    void this.context.navigator.pushNamed('/user/rescueDetail', { id: entry.id });
  }
}

/**
 * The label has a fixed width so values line up across rows, and a long address wraps inside its
 * own column.
 */
function BodyRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', fontSize: 14, lineHeight: '22px', marginTop: 6 }}>
      <span style={{ color: palette.hint, flexShrink: 0, width: 70 }}>{label}</span>
      <span style={{ color: palette.text, flex: 1, minWidth: 0 }}>{value}</span>
    </div>
  );
}

/**
 * Knows nothing of the page state: the tap is passed in as `onMore`. The article's label carries
 * the event number, which tells the cards apart for assistive technology.
 */
function RescueCard({ entry, onMore }: { entry: RescueEntry; onMore: () => void }) {
  return (
    <article
      aria-label={`事件号:${entry.id2}`}
      style={{
        background: palette.background,
        borderRadius: 8,
        margin: '10px 12px 0',
        padding: '4px 14px 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${palette.divider}` }}>
        <span
          aria-hidden="true"
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: palette.danger,
            marginRight: 8,
            flexShrink: 0,
          }}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            color: palette.text,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          事件号:{entry.id2}
        </span>
        <button
          type="button"
          onClick={onMore}
          style={{
            border: 'none',
            background: 'transparent',
            color: palette.hint,
            fontSize: 13,
            minHeight: 44,
            padding: '0 0 0 12px',
            cursor: 'pointer',
          }}
        >
          更多&gt;
        </button>
      </div>
      <BodyRow label="呼救时间" value={entry.time} />
      <BodyRow label="呼救地点" value={entry.address} />
    </article>
  );
}

/**
 * Takes no route arguments, so the state is made with undefined.
 */
export function Rescue() {
  const s = useScreenState(() => new RescueState(undefined));
  return (
    <Page>
      <TitleBar title="我的救援" />
      <PagedListView
        list={s.list}
        label="我的救援"
        refresh
        empty={Common.getNoDataWidget()}
        style={{ paddingBottom: 10 }}
        renderRow={(entry) => <RescueCard entry={entry} onMore={() => s.openDetail(entry)} />}
      />
    </Page>
  );
}
