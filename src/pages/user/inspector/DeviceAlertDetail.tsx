/*
 * Shows one device alert as a table of facts with the alert history below it. The state reads the
 * alert's id from the route arguments and requests the detail when it starts. The table rows exist
 * from the beginning with empty values, so the labels are on screen before the reply fills them
 * in. Four rows are drawn until the user asks for the rest.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { State } from '../../../platform/State';
import { statusBarHeight } from '../../../platform/system';
import { useScreenState } from '../../../platform/useScreenState';
import { Common, isMap } from '../../../utils/Common';
import { toText } from '../../../utils/http';
import { DetailRow, DetailTable, HistoryHeader, MoreRow, labelRows } from '../../../widgets/DetailTable';
import { Page, TitleBar } from '../../../widgets/TitleBar';
import { palette } from '../../../utils/palette';

export interface AlertHistoryEntry {
  name: string;
  id: string;
  time: string;
}

export class DeviceAlertDetailState extends State<RouteArgs> {
  readonly arguments: Record<string, unknown>;
  readonly alertId: string;
  readonly statusBarTop = statusBarHeight();
  /**
   * The order is tied to the list of values in getDetail, which is matched by index: row 0, 机箱ID,
   * takes the device's code. A label that is moved or added needs the same change there.
   */
  readonly rows = labelRows(
    ['机箱ID', '类型', '报警时间', '地址', '组织', '负责人', '所有权', '维保单位'],
    '',
  );
  expanded = false;
  history: AlertHistoryEntry[] = [];

  constructor(args: RouteArgs) {
    super(args);
    // With no arguments an empty object is used, so reading the id below does not throw.
    this.arguments = args ?? {};
    this.alertId = toText(this.arguments.id);
  }

  initState(): void {
    void this.getDetail();
  }

  getDetail(): Promise<void> {
    return Common.get('/user/getDeviceAlertDetail', { id: this.alertId }, (reply) => {
      const alert = reply.deviceAlert;
      // One test for the whole reply: without an alert and its device, neither the table nor the
      // history is touched, even if the reply has a list.
      if (!isMap(alert) || !isMap(alert.device) || !this.mounted) return;
      const device = alert.device;
      this.setState(() => {
        const values = [
          device.code,
          device.name,
          alert.addTime,
          alert.address,
          device.organizationName,
          device.owner,
          device.ownershipName,
          device.maintenanceName,
        ];
        // Writes into the existing row objects, so there must be a row for each of the eight
        // values.
        values.forEach((v, i) => (this.rows[i].value = toText(v)));
        if (Array.isArray(reply.deviceAlertList))
          for (const entry of reply.deviceAlertList) {
            // An entry that is not a map still gets a line of its own, so the list is as long as
            // the one in the reply.
            const e = isMap(entry) ? entry : {};
            // Appends in the reply's order without clearing the list first, which relies on
            // getDetail running once per state.
            this.history.push({ name: toText(e.typeName), id: toText(e.id), time: toText(e.addTime) });
          }
      });
    });
  }

  /**
   * Works in one direction: nothing here sets the flag back, and the button disappears once it is
   * true.
   */
  expand(): void {
    this.setState(() => (this.expanded = true));
  }
}

export function DeviceAlertDetail(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new DeviceAlertDetailState(props.args));
  // The slice shares its row objects with the full list, so values filled in by the reply show up
  // in either form.
  const shown = s.expanded ? s.rows : s.rows.slice(0, 4);
  return (
    <Page>
      <TitleBar title="设备报警详情" />
      <DetailTable label="报警信息" style={{ flexShrink: 0 }}>
        {shown.map((e, i) => (
          <DetailRow key={e.label} index={i} label={e.label} value={e.value} />
        ))}
        {!s.expanded && <MoreRow index={4} onClick={() => s.expand()} />}
      </DetailTable>
      <HistoryHeader />
      <div
        role="list"
        aria-label="历史记录"
        style={{ flex: 1, overflowY: 'auto', background: palette.background }}
      >
        {s.history.map((entry, i) => {
          console.log(JSON.stringify(s.history) + '====');
          // The index in the key keeps it unique when two entries carry the same id.
          return (
            <div
              role="listitem"
              key={`${entry.id}-${i}`}
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                padding: '12px 14px',
                borderBottom: `1px solid ${palette.divider}`,
                fontSize: 14,
              }}
            >
              <span style={{ color: palette.textSecondary }}>{entry.time}</span>
              <span style={{ color: palette.danger }}>{entry.name}</span>
            </div>
          );
        })}
      </div>
    </Page>
  );
}
