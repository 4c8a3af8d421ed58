/*
 * Shows one inspection record as a table, with the list of earlier entries and their photos
 * beneath it. The state takes two ids from the route arguments, requests the detail once on mount,
 * and fills the record, the table rows and the history together from that single reply. Until a
 * usable reply arrives the record is null, so the table is left out and the list is empty. The
 * component only reads the state and passes taps back to it, to reveal the remaining rows or open
 * a photo.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { State } from '../../../platform/State';
import { statusBarHeight } from '../../../platform/system';
import { useScreenState } from '../../../platform/useScreenState';
import { Common, isMap, type Reply } from '../../../utils/Common';
import { toText } from '../../../utils/http';
import {
  DetailRow,
  DetailTable,
  HistoryHeader,
  MoreRow,
  RightPair,
  labelRows,
} from '../../../widgets/DetailTable';
import { Page, TitleBar } from '../../../widgets/TitleBar';
import { photoUrls } from './DeviceDetail';
import { palette } from '../../../utils/palette';

export interface RecordHistoryEntry {
  /**
   * Kept exactly as the server sent it; getImg turns it into URLs each time the entry is drawn or
   * previewed.
   */
  imgList: unknown;
  id: string;
  time: string;
  note: string;
}

export class InspectorLogDetailState extends State<RouteArgs> {
  readonly arguments: Record<string, unknown>;
  readonly recordId: string;
  readonly deviceId: string;
  readonly statusBarTop = statusBarHeight();
  record: Reply | null = null;
  /**
   * The order is a contract with the values array in getDetail, which fills these rows by
   * position.
   */
  readonly rows = labelRows(
    ['机箱ID', '类型', '巡检时间', '地址', '组织', '负责人', '所有权', '维保单位'],
    '',
  );
  expanded = false;
  history: RecordHistoryEntry[] = [];

  constructor(args: RouteArgs) {
    super(args);
    // A push without arguments becomes an empty map, so the two id reads below cannot throw.
    this.arguments = args ?? {};
    this.recordId = toText(this.arguments.id);
    this.deviceId = toText(this.arguments.device_id);
  }

  initState(): void {
    void this.getDetail();
  }

  getDetail(): Promise<void> {
    return Common.get(
      '/user/getInspectorLogDetail',
      { id: this.recordId, device_id: this.deviceId },
      (reply) => {
        const record = reply.inspectorLog;
        // setState runs its callback even after dispose, so a late reply has to be stopped here to
        // leave the fields untouched.
        if (!isMap(record) || !this.mounted) return;
        // The type picks which nested object describes the device: "1" reads the AED, anything
        // else the crate.
        const unit = toText(record.device_type) === '1' ? record.aed : record.crate;
        // Leaving before setState keeps record null, so neither the table nor the history appears
        // when that object is absent.
        if (!isMap(unit)) return;
        this.setState(() => {
          this.record = record;
          const values = [
            isMap(record.crate) ? toText(record.crate.code) : '',
            toText(unit.name),
            toText(record.addTime),
            toText(record.address),
            toText(unit.organizationName),
            toText(unit.owner),
            toText(unit.ownershipName),
            toText(unit.maintenanceName),
          ];
          // Matches by index: values[4], the organization name, lands in rows[4], labelled 组织. A
          // label added or moved needs the same change in values, since a ninth value would find
          // no row and throw.
          values.forEach((v, i) => (this.rows[i].value = v));
          if (Array.isArray(reply.inspectorLogList)) {
            console.log('******************');
            for (const entry of reply.inspectorLogList) {
              // An entry that is not a map still yields a history item, so the list keeps the
              // reply's length and order.
              const e = isMap(entry) ? entry : {};
              this.history.push({
                imgList: e.imgList,
                id: toText(e.id),
                time: toText(e.addTime),
                note: toText(e.note),
              });
            }
          }
        });
      },
    );
  }

  /** The code of the record's AED; empty without one. */
  get aedId(): string {
    return this.record && isMap(this.record.aed) ? toText(this.record.aed.code) : '';
  }

  /**
   * One way: nothing sets expanded back to false, and the row that calls this disappears once it
   * is true.
   */
  expand(): void {
    this.setState(() => (this.expanded = true));
  }

  getImg(entry: RecordHistoryEntry): string[] {
    return photoUrls(entry.imgList);
  }

  /**
   * `i` indexes the list getImg returns, the same call that draws the thumbnails, so the tapped
   * photo is the one opened.
   */
  preview(entry: RecordHistoryEntry, i: number): void {
    console.log(i + '=====');
    Common.imgPreview(this.context, this.getImg(entry), { i });
  }
}

/**
 * `pre` keeps the run of spaces inside labels such as 时    间, which HTML would otherwise collapse
 * to one; the fixed width lines up the values.
 */
const LINE_LABEL = { width: 64, flexShrink: 0, color: palette.hint, whiteSpace: 'pre' } as const;

export function InspectorLogDetail(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new InspectorLogDetailState(props.args));
  // Collapsed, rows 0 to 3 show (crate code, name, time, address) and the "more" row follows as
  // index 4; expanded, all eight show.
  const shown = s.expanded ? s.rows : s.rows.slice(0, 4);
  return (
    <Page>
      <TitleBar title="巡检记录详情" />
      {s.record && (
        <DetailTable label="巡检信息" style={{ flexShrink: 0 }}>
          {shown.map((e, i) => (
            <DetailRow
              key={e.label}
              index={i}
              label={e.label}
              value={e.value}
              right={i === 0 && <RightPair label="AED-ID">{s.aedId}</RightPair>}
            />
          ))}
          {!s.expanded && <MoreRow index={4} onClick={() => s.expand()} />}
        </DetailTable>
      )}
      <HistoryHeader />
      <div
        role="list"
        aria-label="历史记录"
        style={{ flex: 1, overflowY: 'auto', background: palette.background }}
      >
        {s.history.map((entry, i) => {
          console.log('=====' + JSON.stringify(entry));
          const photos = s.getImg(entry);
          // The key adds the position to the id, so entries with equal ids still get distinct
          // keys.
          return (
            <div
              role="listitem"
              key={`${entry.id}-${i}`}
              style={{
                padding: '10px 14px',
                fontSize: 14,
                color: palette.text,
                borderBottom: i < s.history.length - 1 ? `1px solid ${palette.divider}` : 'none',
              }}
            >
              <div style={{ display: 'flex', padding: '4px 0' }}>
                <span style={LINE_LABEL}>{'时    间'}</span>
                <span>{entry.time}</span>
              </div>
              <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}>
                <span style={LINE_LABEL}>{'照    片'}</span>
                <span style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
                  {photos.map((url, j) => (
                    <button
                      key={j}
                      type="button"
                      aria-label={`查看照片${j + 1}`}
                      onClick={() => s.preview(entry, j)}
                      style={{
                        padding: 0,
                        border: 'none',
                        background: 'none',
                        flexShrink: 0,
                        cursor: 'pointer',
                      }}
                    >
                      <img
                        src={url}
                        alt=""
                        style={{ width: 58, height: 58, objectFit: 'fill', display: 'block' }}
                      />
                    </button>
                  ))}
                </span>
              </div>
              <div style={{ display: 'flex', padding: '4px 0' }}>
                <span style={LINE_LABEL}>{'备    注'}</span>
                <span>{entry.note}</span>
              </div>
            </div>
          );
        })}
      </div>
    </Page>
  );
}
