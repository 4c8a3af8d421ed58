/*
 * Shows one rescue the user took part in, with its facts and photos on one tab and the reports
 * logged during it on the other. The id comes from the route arguments and is used for a single
 * load when the state starts. The reply is checked as a whole before any of it is stored, then
 * copied into the table, the thumbnails and the report rows in one state change. Both tabs only
 * read those fields and share the same gallery call for their photos.
 */
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { Common, isMap, type Reply } from '../../utils/Common';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { ReportCard, Thumbnails, photoUrls, reportEntries, type ReportEntry } from '../../widgets/ReportCard';
import { TabBar } from '../../widgets/TabBar';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

/**
 * Keys of the details table; "imgList" is the one drawn as thumbnails instead of text.
 */
type DetailKey = 'time' | 'volunteer_num' | 'symptoms' | 'imgList' | 'note';

/** The rows of the details tab, in order: key, label and the rescue's key its value comes from. */
const DETAIL_ROWS: Array<[DetailKey, string, string | null]> = [
  ['time', '结束救援时间', 'addTime'],
  ['volunteer_num', '救援人数', 'volunteer_num'],
  ['symptoms', '目前病人的症状', 'symptomNames'],
  ['imgList', '上传照片', null],
  ['note', '备注', 'note'],
];

/**
 * Accepts a missing list but not a wrong type: null and undefined pass, while a text or a map does
 * not.
 */
const listOrAbsent = (v: unknown) => v === null || v === undefined || Array.isArray(v);

export class RescueDetailState extends State<RouteArgs> {
  /**
   * Read once when the state is made, so one state object belongs to one rescue.
   */
  readonly rescueId = toText(this.args?.id);
  currentTab = 0;
  readonly tabLabels = ['事件详情', '上报记录'];
  /**
   * Starts with all labels and blank values, so the rows are in place before the reply. A Map
   * keeps insertion order, which makes DETAIL_ROWS the order on screen.
   */
  readonly detailTable = new Map<DetailKey, [label: string, value: string]>(
    DETAIL_ROWS.map(([key, label]) => [key, [label, '']]),
  );
  /** The rescue's "imgList" as the reply gave it. */
  rescueImages: unknown[] | null = null;
  /** The rescue's photo addresses, made once from `rescueImages`. */
  thumbnails: string[] = [];
  /**
   * Stays empty until the reply arrives, during which the second tab shows the no-data
   * placeholder.
   */
  reportRows: ReportEntry[] = [];

  initState(): void {
    void this.getDetail();
  }

  getDetail(): Promise<void> {
    win.load();
    return Common.get('/user/getMyRescueDetail', { id: this.rescueId }, (reply) => this.onDetail(reply));
  }

  /**
   * Checks the reply's shape before touching the state, so a malformed reply leaves the page as it
   * was instead of half filled.
   */
  private onDetail(reply: Reply): void {
    const rescue = reply.rescue;
    if (!isMap(rescue)) return;
    const log = reply.rescueLogList;
    // One wrong list rejects the whole reply, even if the other parts are fine.
    if (!listOrAbsent(log) || !listOrAbsent(rescue.imgList)) return;
    // The images must be stored before parseImg runs, since it reads them from the field and not
    // from the reply.
    this.setState(() => {
      this.rescueImages = Array.isArray(rescue.imgList) ? rescue.imgList : null;
      for (const [key, , from] of DETAIL_ROWS)
        if (from !== null) this.detailTable.get(key)![1] = toText(rescue[from]);
      this.parseImg();
      // Appends to the rows already there, which fits the single load started by initState.
      this.reportRows.push(...reportEntries(log));
      // Returns to the details tab, even if the user had switched to the reports while the reply
      // was out.
      this.setTab(0);
    });
  }

  /**
   * Rebuilds the addresses from `rescueImages`; an absent list gives no thumbnails.
   */
  parseImg(): void {
    this.thumbnails = this.rescueImages === null ? [] : photoUrls(this.rescueImages);
  }

  /**
   * 0 is the details tab and 1 the reports, matching tabLabels.
   */
  setTab(tab: number): void {
    this.setState(() => (this.currentTab = tab));
  }

  /** The full-screen gallery over `urls`, at the k-th. */
  preview(urls: string[], k: number): void {
    Common.imgPreview(this.context, urls, { i: k });
  }
}

/**
 * Walks the table in order and treats only the photo row differently. The gap under its label is
 * dropped when there are no thumbnails, so the row does not look padded.
 */
function DetailsTab({ s }: { s: RescueDetailState }) {
  return (
    <div role="tabpanel" aria-label="事件详情" style={{ background: palette.background }}>
      {[...s.detailTable].map(([key, [label, value]]) =>
        key === 'imgList' ? (
          <div key={key} style={{ padding: '12px 15px', borderBottom: `1px solid ${palette.divider}` }}>
            <div
              style={{ fontSize: 15, color: palette.text, marginBottom: s.thumbnails.length > 0 ? 10 : 0 }}
            >
              {label}
            </div>
            <Thumbnails
              urls={s.thumbnails}
              width={90}
              height={80}
              onTap={(k) => s.preview(s.thumbnails, k)}
            />
          </div>
        ) : (
          <div
            key={key}
            role="group"
            aria-label={label}
            style={{
              display: 'flex',
              alignItems: 'center',
              minHeight: 48,
              padding: '10px 15px',
              borderBottom: `1px solid ${palette.divider}`,
              fontSize: 15,
              gap: 12,
            }}
          >
            <span style={{ color: palette.text, flexShrink: 0 }}>{label}</span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                color: palette.textSecondary,
                textAlign: 'right',
              }}
            >
              {value}
            </span>
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Only the selected tab's panel is in the tree. Its data lives in the state, so switching tabs
 * loads nothing again. Report cards are keyed by position, which holds because the rows are only
 * added at the end.
 */
export function RescueDetail(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new RescueDetailState(props.args));
  return (
    <Page>
      <TitleBar title="我的救援" />
      <TabBar
        labels={s.tabLabels}
        current={s.currentTab}
        onSelect={(i) => s.setTab(i)}
        idleColor={palette.hint}
        underlineLabel
        style={{ flexShrink: 0, borderBottom: `1px solid ${palette.divider}` }}
      />
      {s.currentTab === 0 ? (
        // The panel is as tall as its rows; many photos may still need a scroll.
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <DetailsTab s={s} />
        </div>
      ) : (
        <div role="tabpanel" aria-label="上报记录" style={{ flex: 1, overflowY: 'auto', paddingBottom: 10 }}>
          {s.reportRows.length === 0
            ? Common.getNoDataWidget()
            : s.reportRows.map((entry, i) => (
                <ReportCard key={i} entry={entry} onPhoto={(urls, k) => s.preview(urls, k)} />
              ))}
        </div>
      )}
    </Page>
  );
}
