import { popRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { statusBarHeight } from '../platform/system';
import { toText } from '../utils/http';
import { PagedList, PagedListView } from './PagedList';
import { PickRow } from './PickRow';
import { SearchBar } from './SearchBar';
import { Page, TitleBar } from './TitleBar';
import { palette } from '../utils/palette';

/** A brand or model as the pickers return it. */
export interface PickEntry {
  name: string;
  id: string;
}

/**
 * A searchable paged list of names that pops with the tapped entry: 20 a page, page 1 again for
 * every change of the search text (once an input-method composition has ended).
 */
export class AedPickListState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  keyword = '';
  /** The search text of the last page-1 request. */
  private sentKeyword = '';
  readonly list: PagedList<PickEntry>;

  constructor(args: RouteArgs, path: string, key: string) {
    super(args);
    this.list = new PagedList<PickEntry>(this, {
      path,
      key,
      perNum: 20,
      query: () => ({ name: this.keyword }),
      parse: (item) =>
        item !== null && typeof item === 'object' ? { name: toText(item.name), id: toText(item.id) } : null,
    });
  }

  initState(): void {
    void this.getList(1);
  }

  get rows(): PickEntry[] {
    return this.list.rows;
  }

  /** 1 reloads from the first page with the search text; 0 asks for the next page. */
  getList(page: number): Promise<void> {
    if (page >= 1) this.sentKeyword = this.keyword;
    return this.list.getList(page);
  }

  /** A change of the search field; a pinyin keystroke inside a composition sends nothing. */
  onKeyword(text: string, composing = false): void {
    this.setState(() => (this.keyword = text));
    if (!composing) this.search();
  }

  onCompositionEnd(text: string): void {
    this.setState(() => (this.keyword = text));
    this.search();
  }

  private search(): void {
    if (this.keyword !== this.sentKeyword) void this.getList(1);
  }

  /** Pops the picker with the tapped entry. */
  pick(index: number): void {
    const row = this.rows[index];
    if (row) popRoute(this.context, row);
  }
}

export function AedPickListView(props: { state: AedPickListState; title: string; label: string }) {
  const s = props.state;
  return (
    <Page background={palette.page}>
      <TitleBar title={props.title} />
      <SearchBar
        label={`搜索${props.label}`}
        value={s.keyword}
        onChange={(text, composing) => s.onKeyword(text, composing)}
        onCompositionEnd={(text) => s.onCompositionEnd(text)}
      />
      <PagedListView
        list={s.list}
        label={props.label}
        rowKey={(row, i) => `${row.id}-${i}`}
        style={{ background: palette.background }}
        renderRow={(row, i) => <PickRow name={row.name} onClick={() => s.pick(i)} />}
      />
    </Page>
  );
}
