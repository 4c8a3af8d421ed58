import { closeRoute, type RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { statusBarHeight } from '../../platform/system';
import { useScreenState } from '../../platform/useScreenState';
import { Common, isMap } from '../../utils/Common';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { SelectRow, TickButton } from '../../widgets/FormRows';
import { NoteField } from '../../widgets/NoteField';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { WheelPicker, type WheelNode } from '../../widgets/WheelPicker';
import { palette } from '../../utils/palette';

/** The only entry of a one-entry map {name: children}, or null. */
function entryOf(value: unknown): [string, unknown] | null {
  if (!isMap(value)) return null;
  const entries = Object.entries(value);
  return entries.length > 0 ? entries[0] : null;
}

/**
 * The wheel rows of the region tree: provinces → cities → districts. A city without districts (no
 * list or an empty one) ends its path there.
 */
function toRegionRows(regions: unknown[]): WheelNode[] {
  const node = (value: unknown, depth: number): WheelNode => {
    const entry = entryOf(value);
    if (!entry) return { text: toText(value) };
    const [name, children] = entry;
    if (!Array.isArray(children) || (depth === 1 && children.length === 0)) return { text: name };
    return {
      text: name,
      children: children.map((c) => (depth === 0 ? node(c, 1) : { text: toText(c) })),
    };
  };
  return regions.map((p) => node(p, 0));
}

export class AedGuardWidgetState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  readonly aedId: string;
  address = { name: '深圳', lng: '', lat: '' };
  reason = '';
  regionData: unknown[] = [];
  /** `regionData` as wheel rows. */
  regionRows: WheelNode[] = [];
  wheelVisible = false;
  /** The region list is being loaded: taps on the row wait for it. */
  private loadingRegions = false;
  /** From the tick until a refusal, or for good once the application is in. */
  private submitting = false;

  constructor(args: RouteArgs) {
    super(args);
    this.aedId = toText(args?.id);
  }

  /** The region row: the wheel, loading the tree on the first tap. */
  async chooseRegion(): Promise<void> {
    if (this.regionData.length > 0) return this.showWheel();
    if (this.loadingRegions) return;
    this.loadingRegions = true;
    win.load();
    await Common.get('/index/getRegions', { perNum: '500' }, (reply) => {
      const regions = reply.regions;
      if (!this.mounted || regions === null || regions === undefined) return;
      this.regionData = Array.isArray(regions) ? regions : [];
      this.regionRows = toRegionRows(this.regionData);
      this.showWheel();
    });
    this.loadingRegions = false;
  }

  private showWheel(): void {
    this.setState(() => (this.wheelVisible = true));
  }

  closeWheel(): void {
    this.setState(() => (this.wheelVisible = false));
  }

  /** "确定" with the province, city and district positions. */
  pickRegion([p, c, d]: number[]): void {
    this.setState(() => {
      let name = '';
      const province = entryOf(this.regionData[p]);
      name += (province ? province[0] : toText(this.regionData[p])) + ' ';
      const cities = province?.[1];
      const city = Array.isArray(cities) && c !== undefined ? entryOf(cities[c]) : null;
      if (city) {
        name += city[0] + ' ';
        const districts = city[1];
        if (Array.isArray(districts) && d !== undefined && d < districts.length) name += toText(districts[d]);
      }
      this.address = { ...this.address, name };
    });
  }

  onReason(text: string): void {
    this.setState(() => (this.reason = text));
  }

  async _save(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    win.load('保存数据...');
    let sent = false;
    await Common.post(
      '/user/aedGuard',
      { address: this.address.name, reason: this.reason, aed_id: this.aedId },
      (reply) => {
        sent = true;
        win.succ(toText(reply.info), { next: () => closeRoute(this.context) });
      },
    );
    if (!sent) this.submitting = false;
  }
}

/** The guardian application for the AED of the argument "id"; closes two seconds after it is in. */
export function AedGuard(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AedGuardWidgetState(props.args));
  return (
    <Page background={palette.page}>
      <TitleBar title="申请AED守护者" right={<TickButton label="提交" onClick={() => void s._save()} />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SelectRow label="活动区域" value={s.address.name} onTap={() => void s.chooseRegion()} />
        <div style={{ background: palette.background, padding: '14px 15px 18px', marginTop: 10 }}>
          <div style={{ fontSize: 15, color: palette.text, marginBottom: 10 }}>申请理由</div>
          <NoteField label="申请理由" value={s.reason} onChange={(text) => s.onReason(text)} />
        </div>
      </div>
      <WheelPicker
        visible={s.wheelVisible}
        rows={s.regionRows}
        onClose={() => s.closeWheel()}
        onConfirm={(positions) => s.pickRegion(positions)}
      />
    </Page>
  );
}
