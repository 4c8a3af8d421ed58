/*
 * Lets the user search a paged list of organizations and pick one. Opening the screen loads page
 * 1, each edit of the search text reloads it, and scrolling to the end makes `PagedListView` ask
 * the shared `PagedList` for more. Tapping a row closes the screen through `popRoute`, passing the
 * row along.
 */
import { popRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { toText } from '../utils/http';
import { PagedList, PagedListView } from './PagedList';
import { PickRow } from './PickRow';
import { Page, TitleBar } from './TitleBar';
import { palette } from '../utils/palette';

export interface Organization {
  name: string;
  id: string;
}

export class OrganizationSelectState extends State<RouteArgs> {
  searchName = '';
  readonly list = new PagedList<Organization>(this, {
    path: '/index/getOrganizationList',
    key: 'organizationList',
    perNum: 20,
    // Read when a reload is sent, not when the list is built, so it sees the current text; next
    // pages reuse the filter of the rows shown.
    query: () => ({ name: this.searchName }),
    parse: (item) =>
      item && typeof item === 'object' ? { name: toText(item.name), id: toText(item.id) } : null,
  });

  initState(): void {
    void this.getList(1);
  }

  get rows(): Organization[] {
    return this.list.rows;
  }

  /** 1 loads the first page for the search text; 0 the next page. */
  getList(page: number): Promise<void> {
    return this.list.getList(page);
  }

  /**
   * The text must be stored before the reload, which reads it through `query`. Each edit sends its
   * own request without waiting: typing "ab" sends two, and if the reply for "a" comes last,
   * `PagedList` drops it.
   */
  onSearch(text: string): void {
    this.setState(() => (this.searchName = text));
    void this.getList(1);
  }

  /**
   * Passes the whole row, name and id, so the receiver needs no second lookup.
   */
  choose(row: Organization): void {
    popRoute(this.context, row);
  }
}

export function OrganizationSelect(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new OrganizationSelectState(props.args));
  return (
    <Page background={palette.background}>
      <TitleBar title="选择您的组织" />
      <div style={{ padding: '10px 15px', background: palette.background, flexShrink: 0 }}>
        <div
          className="app-field"
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 36,
            borderRadius: 18,
            background: palette.field,
            padding: '0 12px',
          }}
        >
          <img src="images/user/search2.png" alt="" style={{ width: 16, height: 16, marginRight: 8 }} />
          <input
            aria-label="搜索组织"
            value={s.searchName}
            onChange={(e) => s.onSearch(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: 15,
            }}
          />
        </div>
      </div>
      <PagedListView
        list={s.list}
        label="组织"
        rowKey={(row, i) => `${row.id}-${i}`}
        renderRow={(row) => <PickRow name={row.name} onClick={() => s.choose(row)} />}
      />
    </Page>
  );
}
