/*
 * Loads one device by the id in the route arguments and shows it as three tables: the AED, the
 * cabinet and the ownership details. `DeviceDetailState` prepares fixed lists of labelled rows,
 * and the reply only writes values into them through `fill`, matching rows and rules by position.
 * `pairRows` then draws two entries to a line, which is why some lists contain blank labels. Until
 * a reply with a device has arrived, just the title bar is drawn. Contacts and photos are passed
 * on to `Common` for dialling and for the gallery.
 */
import type { ReactNode } from 'react';
import type { RouteArgs } from '../../../platform/navigator';
import { State } from '../../../platform/State';
import { statusBarHeight } from '../../../platform/system';
import { useScreenState } from '../../../platform/useScreenState';
import { Common, isMap, type Reply } from '../../../utils/Common';
import { toText } from '../../../utils/http';
import { win } from '../../../utils/win';
import {
  DetailRow,
  DetailTable,
  RightPair,
  cellText,
  labelRows,
  type LabelValue,
} from '../../../widgets/DetailTable';
import { Page, TitleBar } from '../../../widgets/TitleBar';
import { palette } from '../../../utils/palette';

/**
 * Serves both as a label in `ownerRows` and as the test for which right-hand values may dial, so
 * both uses must share this string.
 */
const CONTACT = '联系方式';

/** Fills `rows` in place: each entry's value from `unit` by its rule. */
function fill(rows: LabelValue[], unit: Reply, rules: Array<[key: string, absent: string] | null>): void {
  // Rows and rules are matched by index, so their order must agree and there may not be more rules
  // than rows; a null rule leaves its row alone. In the AED list, rule 6 is ['releaseDate', '-'],
  // so row 6 (出厂) gets the release date, or "-" when there is none.
  rules.forEach((rule, i) => {
    if (rule) rows[i].value = cellText(unit[rule[0]], rule[1]);
  });
}

/** The photo addresses of a device's "imgList". */
export function photoUrls(list: unknown): string[] {
  // An entry that is not a map still produces an item, so indexes stay those of the original list.
  // Anything but an array gives no photos.
  return Array.isArray(list) ? list.map((entry) => toText(isMap(entry) ? entry.url : undefined)) : [];
}

/** A contact number that can be dialled: anything but nothing. */
const dialable = (value: string) => value !== '' && value !== 'null';

/**
 * Holds the reply and the row lists drawn from it. The lists are built once per screen and `fill`
 * changes their entries in place, so `readonly` protects the arrays' references, not their values.
 */
export class DeviceDetailState extends State<RouteArgs> {
  readonly arguments: Record<string, unknown>;
  readonly deviceId: string;
  readonly statusBarTop = statusBarHeight();
  /**
   * The blank label at index 1 completes the first pair, so AED-ID has a line to itself and 设备名称
   * starts the next one. Removing it would shift the pairs and the rules in `getDetail`.
   */
  readonly aedRows = labelRows(
    [
      'AED-ID',
      '',
      '设备名称',
      '资产条码',
      '品牌',
      '型号',
      '出厂',
      '安装',
      '有效期',
      '电极片',
      '电池',
      '录入',
    ],
    '',
  );
  /**
   * Drawn one entry to a line, so it needs no blank labels. The "-" stays when the device has no
   * `crate` map.
   */
  readonly crateRows = labelRows(['机箱ID', '类型', '安装'], '-');
  /**
   * The contacts sit at indexes 3, 5 and 7; odd entries are drawn on the right, where a tap can
   * dial. The value of 照片 stays empty because the view puts the thumbnails there.
   */
  readonly ownerRows = labelRows(
    ['组织', '', '负责人', CONTACT, '所有权', CONTACT, '维保单位', CONTACT, '地址', '', '照片', ''],
    '',
  );
  device: Reply | null = null;

  constructor(args: RouteArgs) {
    super(args);
    // The route may be opened without arguments; reading the id from an empty object then avoids a
    // throw.
    this.arguments = args ?? {};
    this.deviceId = toText(this.arguments.id);
  }

  initState(): void {
    void this.getDetail();
  }

  getDetail(): Promise<void> {
    win.load();
    return Common.get('/user/getDeviceDetail', { id: this.deviceId }, (reply) => {
      const device = reply.device;
      // Without a device map the tables stay hidden, and a reply that arrives after the screen has
      // gone must not reach `setState`.
      if (!isMap(device) || !this.mounted) return;
      console.log(JSON.stringify(device) + '******');
      // The device and its rows change in one update, so the tables first appear with their values
      // already filled.
      this.setState(() => {
        this.device = device;
        if (isMap(device.aed))
          fill(this.aedRows, device.aed, [
            ['code', 'null'],
            null,
            ['name', 'null'],
            ['sn', 'null'],
            ['brandName', 'null'],
            ['modelName', 'null'],
            ['releaseDate', '-'],
            ['installDate', '-'],
            ['indateEnd', '-'],
            ['electrodeEnd', '-'],
            ['batteryEnd', '-'],
            ['addTime', 'null'],
          ]);
        if (isMap(device.crate))
          fill(this.crateRows, device.crate, [
            ['code', 'null'],
            ['name', 'null'],
            ['installDate', '-'],
          ]);
        // These fields lie on the device itself, so no nested map is checked. An absent
        // `owner_mobile` has the text "null" and the other two contacts have empty text;
        // `dialable` rejects both.
        fill(this.ownerRows, device, [
          ['organizationName', '-'],
          null,
          ['owner', 'null'],
          ['owner_mobile', 'null'],
          ['ownershipName', '-'],
          ['ownershipMobile', ''],
          ['maintenanceName', '-'],
          ['maintenanceMobile', ''],
          ['address2', 'null'],
          null,
          null,
          null,
        ]);
      });
    });
  }

  get photos(): string[] {
    return photoUrls(this.device?.imgList);
  }

  /** A tap on a right value of the owner table: contacts with a number dial it. */
  tapRight(entry: LabelValue): void {
    console.log('====');
    // The check is needed here as well as in the view, because values that cannot be dialled are
    // spans wired to this same method.
    if (entry.label === CONTACT && dialable(entry.value)) void Common.makePhoneCall(entry.value);
  }

  preview(i: number): void {
    Common.imgPreview(this.context, this.photos, { i });
  }
}

/** Rows of two entries each: the left pair, and the right pair at the row's end. */
function pairRows(
  rows: LabelValue[],
  left: (entry: LabelValue) => ReactNode,
  right: (entry: LabelValue) => ReactNode,
) {
  const out: ReactNode[] = [];
  for (let i = 0; i < rows.length; i += 2) {
    // Undefined after the last entry of an odd-length list; that line is then drawn without a
    // right pair. Entries 4 and 5 form the line with index 2.
    const r = rows[i + 1];
    out.push(
      <DetailRow
        key={i}
        index={i / 2}
        label={rows[i].label}
        value={left(rows[i])}
        right={r && <RightPair label={r.label}>{right(r)}</RightPair>}
      />,
    );
  }
  return out;
}

export function DeviceDetail(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new DeviceDetailState(props.args));
  // The thumbnails stay on one line that scrolls sideways. Their spoken labels count from 1, while
  // `preview` takes the index from 0.
  const thumbs = (
    <span style={{ display: 'flex', gap: 6, flexWrap: 'nowrap', overflowX: 'auto' }}>
      {s.photos.map((url, i) => (
        <button
          key={i}
          type="button"
          aria-label={`查看照片${i + 1}`}
          onClick={() => s.preview(i)}
          style={{ padding: 0, border: 'none', background: 'none', flexShrink: 0, cursor: 'pointer' }}
        >
          <img src={url} alt="" style={{ width: 68, height: 50, objectFit: 'fill', display: 'block' }} />
        </button>
      ))}
    </span>
  );
  // The left renderer swaps the 照片 value for the thumbnails. The right renderer makes a button
  // only for a dialable contact, so each button with a 拨打 label stands for a number that can be
  // called.
  return (
    <Page>
      <TitleBar title="设备详情" />
      {s.device && (
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 }}>
          <DetailTable label="AED">
            {pairRows(
              s.aedRows,
              (e) => e.value,
              (e) => e.value,
            )}
          </DetailTable>
          <DetailTable label="机箱">
            {s.crateRows.map((e, i) => (
              <DetailRow key={e.label} index={i} label={e.label} value={e.value} />
            ))}
          </DetailTable>
          <DetailTable label="归属">
            {pairRows(
              s.ownerRows,
              (e) => (e.label === '照片' ? thumbs : e.value),
              (e) =>
                e.label === CONTACT && dialable(e.value) ? (
                  <button
                    type="button"
                    aria-label={`拨打 ${e.value}`}
                    onClick={() => s.tapRight(e)}
                    style={{
                      border: 'none',
                      background: 'none',
                      padding: '6px 0',
                      color: palette.primary,
                      textDecoration: 'underline',
                      fontSize: 14,
                      cursor: 'pointer',
                    }}
                  >
                    {e.value}
                  </button>
                ) : (
                  <span onClick={() => s.tapRight(e)}>{e.value}</span>
                ),
            )}
          </DetailTable>
        </div>
      )}
    </Page>
  );
}
