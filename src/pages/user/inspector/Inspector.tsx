/*
 * Shows alerts, inspection records and devices as three paged lists under one row of tabs.
 * `InspectorState` holds the lists together with the chosen tab, type chip and search text, and
 * choosing a tab or chip loads the first page of its list again. Items of a reply become rows of
 * text, which are drawn as cards. The device query is built from the chip and the search text, so
 * these must be set before its list is loaded. The three areas stay in place together, and only
 * the current one can be seen and used.
 */
import type { ReactNode } from 'react';
import { type RouteArgs } from '../../../platform/navigator';
import { State } from '../../../platform/State';
import { statusBarHeight } from '../../../platform/system';
import { useScreenState } from '../../../platform/useScreenState';
import { Common, isMap } from '../../../utils/Common';
import { toText } from '../../../utils/http';
import { PagedList, PagedListView } from '../../../widgets/PagedList';
import { IconButton, tapBox } from '../../../widgets/IconButton';
import { Page, TitleBar, TITLE_GRADIENT } from '../../../widgets/TitleBar';
import { palette } from '../../../utils/palette';

/**
 * `device_id` holds the reply's `code`, which the card shows, while `id` is what the detail page
 * gets. `address` stays unconverted so that an absent one can still be told from text.
 */
export type AlertRow = Record<'id' | 'time' | 'device_id' | 'typeName', string> & { address: unknown };
export type RecordRow = Record<'time' | 'id2' | 'code' | 'id' | 'num', string> & { address: unknown };
/**
 * `id2` holds the reply's `code` and is shown on the card; `id` goes to the detail page. `aedId`
 * is filled for each row, though the card shows it only for type "2".
 */
export type DeviceRow = Record<'name' | 'id' | 'id2' | 'type' | 'aedId', string> & { address: unknown };

const BLUE = palette.accent;
/**
 * At this size 45 records come as pages of 20, 20 and 5.
 */
const PER_NUM = 20;

/** Item values as text ("null" when absent); a non-map item gives no row. */
function copy<K extends string>(item: unknown, keys: Record<K, string>): Record<K, string> | null {
  if (!isMap(item)) return null;
  const row = {} as Record<K, string>;
  // `keys` runs from the row's name to the reply's name: { device_id: 'code' } with an item {
  // code: 'C1' } gives a `device_id` of "C1". A missing field becomes the text "null", so later
  // checks for null or undefined can't find it.
  for (const [to, from] of Object.entries(keys) as Array<[K, string]>) row[to] = toText(item[from]);
  return row;
}

/** A cabinet's AED id, "-" when the cabinet holds none. */
function aedIdOf(item: Record<string, unknown>): string {
  const code = item.aedCode;
  // Tested before toText, which would turn an absent code into the text "null". An `aedCode` of
  // "A454515" is kept, while an item without one gives "-".
  return code === undefined || code === null || code === '' ? '-' : toText(code);
}

export class InspectorState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  currentTab = 0;
  /**
   * The order is fixed by `setTab` and by the area numbers in the component: 0 alerts, 1 records,
   * 2 devices. A label moved here alone would sit over the wrong list.
   */
  readonly tabLabels = ['设备报警', '巡检记录', '我的设备'];
  /**
   * Text from the start, so the first tab reads "设备报警(0)" until a reply brings the real total.
   */
  alertTotal = '0';
  recordTotal = '0';
  /**
   * A label's position is also the `type` sent for it: 1 for "AED", 2 for "机箱", and none for 0.
   * Reordering the labels would change what each chip filters.
   */
  readonly typeLabels = ['全部', 'AED', '机箱'];
  deviceType = 0;
  searching = false;
  /**
   * What the search field holds at the moment, which may differ from the name that the shown rows
   * were asked for with.
   */
  keyword = '';

  readonly alertList = new PagedList<AlertRow>(this, {
    path: '/user/getDeviceAlertList',
    key: 'deviceAlertList',
    perNum: PER_NUM,
    loading: true,
    parse: (item) => {
      const row = copy(item, { id: 'id', time: 'addTime', device_id: 'code', typeName: 'typeName' });
      // `address` goes round `copy` on purpose: converted there, an absent address would become
      // the text "null" and addressText could no longer blank it. A null from `copy` is passed on,
      // so an item that isn't a map gives no row.
      return row && { ...row, address: item.address };
    },
    // The total is drawn in the tab row, outside this list, so the whole screen is asked to
    // redraw. It counts all alerts and not the loaded ones: 25 in total may come with 20 rows.
    onPage: (paged) => {
      this.alertTotal = toText(paged.total);
      this.parseTab();
    },
  });

  readonly recordList = new PagedList<RecordRow>(this, {
    path: '/user/getInpectotLogList',
    key: 'inpectotLogList',
    perNum: PER_NUM,
    loading: true,
    parse: (item) => {
      const row = copy(item, { time: 'addTime', id2: 'id2', code: 'code', id: 'id', num: 'num' });
      return row && { ...row, address: item.address };
    },
    // This total appears only in the list's own header, which is shown once there are rows; no
    // redraw is asked for here, unlike for the alerts.
    onPage: (paged) => (this.recordTotal = toText(paged.total)),
  });

  /**
   * The only list with a query of its own. Chip 2 without a search gives an empty name, `p` 1,
   * `perNum` 20 and `type` "2"; chip 0 leaves `type` out. Later pages replace `p` but keep the
   * query of the rows shown, so text typed without pressing search doesn't get into page 2.
   */
  readonly deviceList = new PagedList<DeviceRow>(this, {
    path: '/user/getInspectorDeviceList',
    key: 'deviceList',
    perNum: PER_NUM,
    loading: true,
    // "p" and "perNum" between "name" and "type".
    query: () => ({
      name: this.keyword,
      p: 1,
      perNum: PER_NUM,
      ...(this.deviceType > 0 ? { type: String(this.deviceType) } : {}),
    }),
    parse: (item) => {
      const row = copy(item, { name: 'name', id: 'id', id2: 'code', type: 'type' });
      // The address comes from `address2` here, not from `address` as in the other two lists.
      return row && { ...row, address: item.address2, aedId: aedIdOf(item) };
    },
  });

  /**
   * The rows belong to the PagedList; reading them through getters avoids a second copy that could
   * fall behind after a reload.
   */
  get alertRows(): AlertRow[] {
    return this.alertList.rows;
  }
  get recordRows(): RecordRow[] {
    return this.recordList.rows;
  }
  get deviceRows(): DeviceRow[] {
    return this.deviceList.rows;
  }

  /**
   * Loads the alerts only. Records and devices send nothing until their tab is first chosen.
   */
  initState(): void {
    this.setTab(0);
  }

  /**
   * Doesn't check whether the tab is already open, so tapping the current one loads its first page
   * again.
   */
  setTab(index: number): void {
    this.setState(() => {
      this.currentTab = index;
      if (index === 2) {
        this.searching = false;
        this.setState(() => {
          // Emptied before getList(1), whose query reads it. `deviceType` is left alone: with the
          // "AED" chip and a search for "A4545", tapping the device tab sends an empty name and
          // still `type` "1".
          this.keyword = '';
          void this.getList(1);
        });
      } else if (index === 1) void this.getLogList(1);
      else void this.getAlertList(1);
      this.parseTab();
    });
  }

  /** The tab row is drawn from `tabLabels`, `currentTab` and `alertTotal`. */
  parseTab(): void {
    // Without a callback nothing is changed; the call only asks for a redraw.
    this.setState();
  }

  /**
   * The chip is stored before the reload because the query reads it. Chips are visible only while
   * the search bar is hidden, and hiding the bar empties the keyword, so a chip's request carries
   * an empty name.
   */
  setDeviceTab(index: number): void {
    this.setState(() => {
      this.deviceType = index;
      void this.getList(1);
    });
  }

  /**
   * Swaps the chips for the search bar without sending a request. Only choosing the device tab
   * again brings the chips back.
   */
  setSearching(): void {
    this.setState(() => (this.searching = true));
  }

  /**
   * Runs on each keystroke and sends nothing; the search button loads the list.
   */
  setKeyword(text: string): void {
    this.setState(() => (this.keyword = text));
  }

  /**
   * Like the two methods below, this is called here with page 1 only, to start the list over.
   * Further pages are fetched when the list is scrolled to its end.
   */
  getAlertList(page: number): Promise<void> {
    return this.alertList.getList(page);
  }
  getLogList(page: number): Promise<void> {
    return this.recordList.getList(page);
  }
  getList(page: number): Promise<void> {
    return this.deviceList.getList(page);
  }

  /**
   * `id` is text made by `copy`, so a row that came without an id opens the page with the string
   * "null" and not with undefined.
   */
  open(route: string, id: string): void {
    void this.context.navigator.pushNamed(route, { id });
  }

  openDaily(): void {
    void this.context.navigator.pushNamed('/user/inspector/daily');
  }
}

/**
 * One layout for all three lists. `label` and `value` form the head line and also the card's
 * accessible name. The label of each line is its React key, so labels must differ within a card.
 * The button's vertical padding is cancelled by an equal negative margin, which enlarges the tap
 * area without making the head line taller, and `pre` keeps the spaces inside labels such as "地
 * 址".
 */
function Card(props: {
  disc: string;
  label: string;
  value: string;
  onMore: () => void;
  lines: Array<[label: string, value: ReactNode]>;
}) {
  return (
    <article
      aria-label={`${props.label} ${props.value}`}
      style={{ margin: '10px 10px 0', padding: '12px 14px', background: palette.background, borderRadius: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 15, color: palette.text }}>
        <span
          aria-hidden="true"
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: props.disc,
            marginRight: 8,
            flexShrink: 0,
          }}
        />
        <span style={{ color: palette.textSecondary, marginRight: 8, flexShrink: 0 }}>{props.label}</span>
        <span style={{ flex: 1, minWidth: 0, fontWeight: 500 }}>{props.value}</span>
        <button
          type="button"
          {...tapBox}
          onClick={props.onMore}
          style={{
            border: 'none',
            background: 'transparent',
            color: palette.hint,
            fontSize: 13,
            padding: '10px 0 10px 12px',
            margin: '-10px 0',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          更多&gt;
        </button>
      </div>
      {props.lines.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', marginTop: 8, fontSize: 13, lineHeight: 1.5 }}>
          <span style={{ color: palette.hint, marginRight: 8, flexShrink: 0, whiteSpace: 'pre' }}>
            {label}
          </span>
          <span style={{ color: palette.text }}>{value}</span>
        </div>
      ))}
    </article>
  );
}

/**
 * An absent address gives an empty text; toText alone would print "null" on the card.
 */
const addressText = (address: unknown): string =>
  address === undefined || address === null ? '' : toText(address);

export function Inspector(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new InspectorState(props.args));
  const empty = <div style={{ display: 'flex', justifyContent: 'center' }}>{Common.getNoDataWidget()}</div>;
  // The areas lie on top of each other in one box. `visibility` hides the others without removing
  // their layout, and `inert` keeps focus and taps out of them. For the current tab `aria-hidden`
  // becomes undefined, which leaves the attribute off.
  const area = (tab: number, children: ReactNode) => (
    // Hidden areas stay laid out, keeping their rows and scroll positions.
    <div
      role="tabpanel"
      aria-label={s.tabLabels[tab]}
      aria-hidden={s.currentTab !== tab || undefined}
      inert={s.currentTab !== tab}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: s.currentTab === tab ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>
  );

  // Only the alerts tab adds its total to the label, and the key stays the bare label, so the
  // button survives a changing number. On device cards, type "1" gets the AED disc and other types
  // the cabinet disc, but only "2" adds the AED-ID line: a type "3" has the cabinet disc and no
  // such line.
  return (
    <Page>
      <div style={{ background: TITLE_GRADIENT, flexShrink: 0 }}>
        <TitleBar
          title="巡检管理"
          background="transparent"
          right={
            <IconButton label="日常巡检" pad={8} onClick={() => s.openDaily()}>
              <img src="images/sos/up.png" alt="" style={{ width: 24, height: 24, display: 'block' }} />
            </IconButton>
          }
        />
        <div role="tablist" style={{ display: 'flex', height: 44 }}>
          {s.tabLabels.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={s.currentTab === i}
              onClick={() => s.setTab(i)}
              style={{
                flex: 1,
                border: 'none',
                background: 'transparent',
                color: s.currentTab === i ? palette.textOnDark : palette.inspectorTabIdle,
                textDecoration: s.currentTab === i ? 'underline' : 'none',
                textUnderlineOffset: 6,
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              {i === 0 ? `${label}(${s.alertTotal})` : label}
            </button>
          ))}
        </div>
      </div>

      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {area(
          0,
          <PagedListView
            list={s.alertList}
            label="报警列表"
            refresh
            empty={empty}
            renderRow={(row) => (
              <Card
                disc={palette.discAlert}
                label="机箱ID"
                value={row.device_id}
                onMore={() => s.open('/user/inspector/deviceAlertDetail', row.id)}
                lines={[
                  ['类型', row.typeName],
                  ['时间', row.time],
                  ['地址', addressText(row.address)],
                ]}
              />
            )}
          />,
        )}
        {area(
          1,
          <PagedListView
            list={s.recordList}
            label="巡检记录列表"
            refresh
            empty={empty}
            header={
              s.recordRows.length > 0 && (
                <div
                  style={{
                    textAlign: 'center',
                    padding: '12px 0 2px',
                    color: palette.textSecondary,
                    fontSize: 14,
                  }}
                >
                  巡检总次数:{s.recordTotal}次
                </div>
              )
            }
            renderRow={(row) => (
              <Card
                disc={BLUE}
                label="巡检时间"
                value={row.time}
                onMore={() => s.open('/user/inspector/inspectorLogDetail', row.id)}
                lines={[
                  ['ID', row.code],
                  ['地址', addressText(row.address)],
                  ['巡检次数', row.num],
                ]}
              />
            )}
          />,
        )}
        {area(
          2,
          <>
            <DeviceBar s={s} />
            <PagedListView
              list={s.deviceList}
              label="设备列表"
              refresh
              empty={empty}
              renderRow={(row) => (
                <Card
                  disc={row.type === '1' ? palette.discAed : palette.discCabinet}
                  label="ID"
                  value={row.id2}
                  onMore={() => s.open('/user/inspector/deviceDetail', row.id)}
                  lines={[
                    ['设备名称', row.name],
                    ...(row.type === '2' ? ([['AED-ID', row.aedId]] as Array<[string, string]>) : []),
                    ['地        址', addressText(row.address)],
                  ]}
                />
              )}
            />
          </>,
        )}
      </div>
    </Page>
  );
}

/**
 * Shows either the type chips or the search field, never both. The chip chosen earlier still
 * applies while searching: with "AED" selected, searching "JX" sends the name "JX" and `type` "1".
 * The field stays open after a search, so the text can be changed and sent again.
 */
function DeviceBar({ s }: { s: InspectorState }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px', flexShrink: 0 }}>
      {s.searching ? (
        <>
          <input
            aria-label="设备搜索"
            placeholder="请输入ID或者设备名称"
            value={s.keyword}
            onChange={(e) => s.setKeyword(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              height: 36,
              border: `1px solid ${palette.controlBorder}`,
              borderRadius: 18,
              padding: '0 14px',
              fontSize: 14,
              fontFamily: 'inherit',
              outline: 'none',
              background: palette.background,
            }}
          />
          <button
            type="button"
            onClick={() => void s.getList(1)}
            style={{
              height: 36,
              padding: '0 16px',
              border: 'none',
              borderRadius: 18,
              background: BLUE,
              color: palette.textOnDark,
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            搜索
          </button>
        </>
      ) : (
        <>
          <div role="radiogroup" aria-label="设备类型" style={{ display: 'flex', gap: 10, flex: 1 }}>
            {s.typeLabels.map((label, i) => (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={s.deviceType === i}
                onClick={() => s.setDeviceTab(i)}
                style={{
                  minWidth: 64,
                  height: 32,
                  padding: '0 14px',
                  borderRadius: 16,
                  border: `1px solid ${BLUE}`,
                  background: s.deviceType === i ? BLUE : palette.background,
                  color: s.deviceType === i ? palette.textOnDark : BLUE,
                  fontSize: 14,
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <IconButton label="搜索设备" pad={8} onClick={() => s.setSearching()}>
            <img src="images/user/search2.png" alt="" style={{ width: 20, height: 20, display: 'block' }} />
          </IconButton>
        </>
      )}
    </div>
  );
}
