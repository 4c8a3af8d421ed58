import type { CSSProperties } from 'react';
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { statusBarHeight } from '../../platform/system';
import { Common, isMap, type Params, type Reply } from '../../utils/Common';
import { toText } from '../../utils/http';
import { Images } from '../../utils/Images';
import { win } from '../../utils/win';
import { PhotoWall } from '../../widgets/PhotoWall';
import { palette } from '../../utils/palette';

export type Symptom = { id: string; name: string };
export type SymptomChip = Symptom & { selected: boolean };

export const ACCENT = palette.accent;

/**
 * The symptom chooser and the photo wall that the hub's report layer and the end form share.
 * Symptoms are chosen by id; `selectedNames` always follows `selectedIds`.
 */
export abstract class SceneReportState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  readonly arguments: RouteArgs;
  /** The rescue of the route's "id", as text. */
  readonly rescueId: string;
  symptomList: Symptom[] = [];
  symptomChips: SymptomChip[] = [];
  selectedNames: string[] = [];
  selectedIds: string[] = [];
  photos: string[] = [];
  /** A submission is out; taps on the submit control do nothing until it is handled or lost. */
  protected submitting = false;

  constructor(args: RouteArgs) {
    super(args);
    this.arguments = args;
    this.rescueId = toText(args?.id);
  }

  /** GET "/index/getSymptoms": the list, once; settles when it has answered. */
  getList(): Promise<void> {
    return Common.get('/index/getSymptoms', {}, (reply) => {
      if (!this.mounted || !Array.isArray(reply.symptoms)) return;
      this.setState(() => {
        for (const item of reply.symptoms as unknown[]) {
          if (!isMap(item)) continue;
          this.symptomList.push({ id: toText(item.id), name: toText(item.name) });
        }
        this.parseList();
      });
    });
  }

  parseList(): void {
    this.setState(() => {
      this.symptomChips = this.symptomList.map((s) => ({ ...s, selected: this.isSelected(s.id) }));
    });
  }

  isSelected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  /** A chip tap: chosen ids keep their choosing order; a chip chosen again goes to the end. */
  toggleSymptom(id: string): void {
    this.setState(() => {
      const at = this.selectedIds.indexOf(id);
      if (at >= 0) this.selectedIds.splice(at, 1);
      else this.selectedIds.push(id);
      this.selectIds(this.selectedIds);
    });
  }

  /** Sets the chosen ids, their names and the chips. */
  protected selectIds(ids: string[]): void {
    this.selectedIds = ids;
    this.selectedNames = ids.map((i) => this.symptomList.find((s) => s.id === i)?.name ?? '');
    this.parseList();
  }

  /** Picks and uploads photos; each upload that brings an address adds it, in the order they finish. */
  upImg2(): void {
    void Images.upImages((reply) => {
      if (!this.mounted) return;
      this.setState(() => this.photos.push(toText(reply.url)));
    });
  }

  /** The delete strip of a thumbnail: asks first, then removes that photo. */
  removePhoto(index: number): void {
    const url = this.photos[index];
    if (url === undefined) return;
    Common.confirm(this.context, '确定要删除吗？', () => {
      if (!this.mounted || this.photos[index] !== url) return;
      this.setState(() => this.photos.splice(index, 1));
    });
  }

  /** GET "/sos/rescueDetail"; `apply` takes the rescue record, in one redraw, while the screen lives. */
  protected getRescue(apply: (rescue: Reply) => void): Promise<void> {
    return Common.get('/sos/rescueDetail', { id: this.rescueId }, (reply) => {
      const rescue = reply.rescue;
      if (!this.mounted || rescue === null || typeof rescue !== 'object') return;
      this.setState(() => apply(rescue));
    });
  }

  /** "请选择症状!" or "请选择照片!" for what is missing, else null. */
  protected missing(): string | null {
    if (this.selectedNames.length === 0) return '请选择症状!';
    if (this.photos.length === 0) return '请选择照片!';
    return null;
  }

  /** Whether a report may go: none while one is out; what is missing is shown as an error. */
  protected canSend(): boolean {
    if (this.submitting) return false;
    const missing = this.missing();
    if (missing) win.err(missing);
    return missing === null;
  }

  /** POST "/sos/takePhoto" under the lock; `done` runs on success while the screen lives. */
  protected sendReport(fields: Params, done: (reply: Reply) => void, keepLocked = false): void {
    this.submitting = true;
    let succeeded = false;
    const unlock = () => {
      if (!(keepLocked && succeeded)) this.submitting = false;
    };
    void Common.post('/sos/takePhoto', fields, (reply) => {
      succeeded = true;
      if (this.mounted) done(reply);
    }).then(unlock, unlock);
  }
}

const chipBase: CSSProperties = {
  height: 30,
  padding: '0 10px',
  borderRadius: 15,
  border: `1px solid ${ACCENT}`,
  fontSize: 14,
  lineHeight: '28px',
  cursor: 'pointer',
};

/** The chips; `fit` sizes each by its whole name, otherwise three a row with long names cut. */
export function SymptomChips({ s, fit = false }: { s: SceneReportState; fit?: boolean }) {
  return (
    <div role="group" aria-label="症状" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {s.symptomChips.map((chip, i) => (
        <button
          key={i}
          type="button"
          aria-pressed={chip.selected}
          onClick={() => s.toggleSymptom(chip.id)}
          style={{
            ...chipBase,
            background: chip.selected ? ACCENT : palette.background,
            color: chip.selected ? palette.textOnDark : ACCENT,
            // A name longer than its chip ends in an ellipsis.
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(fit ? { maxWidth: '100%' } : { width: 'calc((100% - 20px) / 3)' }),
          }}
        >
          {chip.name}
        </button>
      ))}
    </div>
  );
}

/** The photo wall of a report. */
export function ReportPhotoWall({
  s,
  width,
  height,
}: {
  s: SceneReportState;
  width: number;
  height: number;
}) {
  return (
    <PhotoWall
      photos={s.photos}
      width={width}
      height={height}
      onRemove={(i) => s.removePhoto(i)}
      onAdd={() => s.upImg2()}
    />
  );
}
