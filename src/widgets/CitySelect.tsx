/*
 * Shows a fixed set of hot cities above the backend's grouped city list, filters the groups by
 * name and pops the tapped city. The state keeps two versions of the groups: `cityGroups` is the
 * full set from the reply, and `shownGroups` is what is drawn. Opening the screen loads both, and
 * each change of the search text rebuilds the second from the first. Hot cities bypass loading and
 * filtering but leave through the same `pick`.
 */
import { popRoute } from '../platform/navigator';
import { State } from '../platform/State';
import { statusBarHeight } from '../platform/system';
import { useScreenState } from '../platform/useScreenState';
import { Common, isMap, type Reply } from '../utils/Common';
import { SearchBar } from './SearchBar';
import { Page, TitleBar } from './TitleBar';
import { palette } from '../utils/palette';

/**
 * The values stay `unknown` because the map is the backend's own; read the name through `nameOf`.
 */
export type City = Record<string, unknown>;

export interface CityGroup {
  /**
   * Serves as the section's heading, its accessible name and its React key, so it must be unique
   * among the shown groups.
   */
  code: string;
  list: City[];
}

/**
 * A missing name becomes '' and a number becomes its text, so filtering can call `includes`
 * without a check. A city without a name is drawn as a blank row and matches only an empty search.
 */
function nameOf(city: City): string {
  const name = city.name;
  return name === null || name === undefined ? '' : String(name);
}

export class CitySelectState extends State<undefined> {
  /**
   * Ids are texts here, while a city from the backend keeps whatever type was sent, so the
   * receiver of the result may get '76' or 76 for 广州.
   */
  static readonly hotCitys: ReadonlyArray<{ name: string; id: string }> = [
    { name: '北京', id: '52' },
    { name: '上海', id: '321' },
    { name: '广州', id: '76' },
    { name: '深圳', id: '77' },
    { name: '成都', id: '322' },
    { name: '杭州', id: '383' },
  ];

  readonly top: number;
  keyword = '';
  /** Group code → that group's cities, in the backend's order. */
  cityGroups: Record<string, City[]> = {};
  /**
   * The groups on screen; after a filtering, only those with at least one match.
   */
  shownGroups: CityGroup[] = [];

  constructor() {
    super(undefined);
    this.top = statusBarHeight();
  }

  initState(): void {
    this.getList();
  }

  getList(): Promise<void> {
    return Common.get('/index/getCitys', null, (reply: Reply) => {
      // The reply may come after the user has left the screen; it is then ignored.
      if (!this.mounted) return;
      this.setState(() => {
        const citys = reply.citys;
        // A reply without a city map leaves the groups as they are, so only the hot cities can be
        // picked.
        if (!isMap(citys)) return;
        const groups: Record<string, City[]> = {};
        // Letter codes come in the order of the reply. Codes that are whole numbers would come
        // first, in ascending order, by the rules for object keys.
        for (const [code, list] of Object.entries(citys)) {
          if (!Array.isArray(list)) {
            console.log(`city group ${code} is not a list, left out`);
            // One malformed group is skipped and the others still show.
            continue;
          }
          // Drops entries that aren't maps, so `nameOf` can read `name` on all that remain.
          groups[code] = list.filter(isMap);
        }
        this.cityGroups = groups;
        // Groups without cities are shown here too, as a heading with no rows; `filterCitys`
        // leaves them out.
        for (const [code, list] of Object.entries(groups)) this.shownGroups.push({ code, list });
      });
    });
  }

  /**
   * The text must be stored before filtering, which reads it. The `setState` in `filterCitys` also
   * redraws the field with the new text.
   */
  onKeywordChanged(value: string): void {
    this.keyword = value;
    this.filterCitys();
  }

  /**
   * Starts from the full `cityGroups` each time and not from what is shown, so deleting a
   * character brings cities back.
   */
  filterCitys(): void {
    this.setState(() => {
      this.shownGroups = [];
      for (const [code, list] of Object.entries(this.cityGroups)) {
        // Matches any part of the name, case-sensitively, and no other key: 州 finds 广州, but guang
        // doesn't, even if the city has a `pinyin`.
        const kept = list.filter((c) => nameOf(c).includes(this.keyword));
        if (kept.length > 0) this.shownGroups.push({ code, list: kept });
      }
    });
  }

  /**
   * Pops a shallow copy, so keys the receiver adds or changes don't reach the shared hot cities or
   * the loaded groups.
   */
  pick(city: City): void {
    popRoute(this.context, { ...city });
  }
}

export function CitySelect() {
  const s = useScreenState(() => new CitySelectState());
  return (
    <Page background={palette.page}>
      <TitleBar title="查看城市AED" />
      <SearchBar label="搜索城市" value={s.keyword} onChange={(v) => s.onKeywordChanged(v)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '4px 12px 12px' }}>
          <div style={{ fontSize: 14, color: palette.textSecondary, marginBottom: 10 }}>热门城市</div>
          <div role="group" aria-label="热门城市" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {CitySelectState.hotCitys.map((c) => (
              <button
                key={c.id}
                type="button"
                onClick={() => s.pick(c)}
                style={{
                  minWidth: 72,
                  height: 34,
                  padding: '0 14px',
                  border: 'none',
                  borderRadius: 17,
                  background: palette.background,
                  fontSize: 14,
                  color: palette.text,
                  cursor: 'pointer',
                }}
              >
                {c.name}
              </button>
            ))}
          </div>
        </div>
        {s.shownGroups.map((g) => (
          <section key={g.code} aria-label={g.code}>
            <h2
              style={{
                margin: 0,
                padding: '6px 16px',
                fontSize: 14,
                fontWeight: 500,
                color: palette.textSecondary,
                background: palette.groupHeader,
              }}
            >
              {g.code}
            </h2>
            <ul style={{ margin: 0, padding: 0, listStyle: 'none', background: palette.background }}>
              {g.list.map((city, i) => (
                <li
                  key={i}
                  style={{ borderBottom: i < g.list.length - 1 ? `1px solid ${palette.divider}` : 'none' }}
                >
                  <button
                    type="button"
                    onClick={() => s.pick(city)}
                    style={{
                      width: '100%',
                      padding: '13px 16px',
                      border: 'none',
                      background: 'transparent',
                      textAlign: 'left',
                      fontSize: 15,
                      color: palette.text,
                      cursor: 'pointer',
                    }}
                  >
                    {nameOf(city)}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </Page>
  );
}
