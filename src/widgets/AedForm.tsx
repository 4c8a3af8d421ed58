import type { CSSProperties } from 'react';
import { State } from '../platform/State';
import { statusBarHeight } from '../platform/system';
import { ImagePicker } from '../platform/imagePicker';
import type { RouteArgs } from '../platform/navigator';
import { Common, isMap } from '../utils/Common';
import type { TextController } from '../utils/TextController';
import { toText } from '../utils/http';
import { win } from '../utils/win';
import { SelectRow } from './FormRows';
import { NoteField } from './NoteField';
import { WheelPicker } from './WheelPicker';
import { palette } from '../utils/palette';

export interface Named {
  name: string;
  id: string;
}

export interface Place {
  name: string;
  lat: string;
  lng: string;
}

/** The captions of the three photo slots, in slot order. */
export const PHOTO_SLOTS = ['AED', '正面', '反面'] as const;

/** The checks of the AED data rows, in order: brand, then the photos in slot order. */
export const ROW_CHECKS: ReadonlyArray<[test: (s: AedFormState) => boolean, message: string]> = [
  [(s) => s.brand.name === '', '请选择AED品牌!'],
  [(s) => s.photos[0] === '', '请上传AED参考图片!'],
  [(s) => s.photos[1] === '', '请上传参考图片正面!'],
  [(s) => s.photos[2] === '', '请上传参考图片反面!'],
];

/**
 * What the AED upload and the AED correction share: the rows brand, model, opening time, address,
 * the three photo slots and the note, with their pickers, and the fields they send.
 */
export abstract class AedFormState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  brand: Named = { name: '', id: '' };
  model: Named = { name: '', id: '' };
  modelList: Named[] = [];
  modelNames: string[] = [];
  openDate: Named = { id: '', name: '' };
  openTime = '';
  address: Place = { name: '', lat: '', lng: '' };
  photos: string[] = ['', '', ''];
  note = '';
  readonly noteController: TextController = Common.getTextController('');
  modelWheelVisible = false;
  private loadingModels = false;
  /** From the tick until a refusal or a lost request; for good once the form is in. */
  private saving = false;

  /** A chosen address: the upload also marks it on its map. */
  protected onAddress(_place: Place): void {}

  async chooseBrand(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/widgets/aedBrandList');
    if (!this.mounted || !isMap(result)) return;
    this.setState(() => (this.brand = { name: toText(result.name), id: toText(result.id) }));
  }

  /** The model wheel, loading every model on the first tap. */
  async chooseModel(): Promise<void> {
    if (this.modelList.length > 0) return this.setState(() => (this.modelWheelVisible = true));
    if (this.loadingModels) return;
    this.loadingModels = true;
    win.load();
    await Common.get('/aed/getModelList', { perNum: '500' }, (reply) => {
      const models = reply.modelList;
      if (!this.mounted || !isMap(models) || models.list === null || models.list === undefined) return;
      this.setState(() => {
        // A reply replaces the list: a second load never appends to the first.
        const list = Array.isArray(models.list) ? models.list : [];
        this.modelList = list.map((e) => ({
          name: toText(isMap(e) ? e.name : undefined),
          id: toText(isMap(e) ? e.id : undefined),
        }));
        this.modelNames = this.modelList.map((m) => m.name);
        this.modelWheelVisible = true;
      });
    });
    this.loadingModels = false;
  }

  closeModelWheel(): void {
    this.setState(() => (this.modelWheelVisible = false));
  }

  pickModel([i]: number[]): void {
    const chosen = this.modelList[i];
    if (chosen) this.setState(() => (this.model = { ...chosen }));
  }

  async chooseOpenTime(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/widgets/aedOpenDate');
    if (!this.mounted || !isMap(result)) return;
    const date = isMap(result.open_date) ? result.open_date : {};
    this.setState(() => {
      this.openTime = toText(result.open_time);
      this.openDate = { id: toText(date.id), name: toText(date.name) };
    });
  }

  async chooseAddress(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/widgets/mapAddressSelect');
    if (!this.mounted || !isMap(result)) return;
    const place = { name: toText(result.name), lat: toText(result.lat), lng: toText(result.lng) };
    this.setState(() => (this.address = place));
    this.onAddress(place);
  }

  /** Photo slot `index`: a picture from the gallery, uploaded; its address fills the slot. */
  async upImg(index: number): Promise<void> {
    const url = await this.pickAndUpload();
    if (url !== null) this.setState(() => (this.photos[index] = url));
  }

  /** One picture from the gallery, uploaded; its address, or null (cancelled, refused, closed). */
  protected async pickAndUpload(): Promise<string | null> {
    const file = await ImagePicker.pickImage('gallery');
    if (!file || !this.mounted) return null;
    let url: string | null = null;
    await Common.upImg(file, (reply) => {
      if (reply.url !== undefined && reply.url !== null) url = toText(reply.url);
    });
    return this.mounted ? url : null;
  }

  onNote(text: string): void {
    this.setState(() => (this.note = text));
  }

  /** The fields of both forms, in the order they are sent, before their own "imgs", "type" and more. */
  protected rowFields(): Record<string, string> {
    return {
      brand_id: this.brand.id,
      model_id: this.model.id,
      open_time: this.openTime,
      open_date: this.openDate.id,
      address: this.address.name,
      lat: this.address.lat,
      lng: this.address.lng,
      note: this.note,
    };
  }

  /** The first failing check's message shown as an error; true when every check passed. */
  protected passes(checks: ReadonlyArray<[(s: this) => boolean, string]>): boolean {
    for (const [fails, message] of checks) {
      if (fails(this)) {
        win.err(message);
        return false;
      }
    }
    return true;
  }

  /** Sends the form once; a success closes this screen two seconds later. */
  protected async send(path: string, fields: Record<string, string>): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    win.load('保存数据...');
    let sent = false;
    await Common.post(path, fields, (reply) => {
      sent = true;
      win.succ(toText(reply.info), {
        next: () => {
          console.log('888888');
          this.close();
        },
      });
    });
    if (!sent) this.saving = false;
  }

  /** Closes this form, only while it is still open. */
  protected abstract close(): void;
}

const labelStyle: CSSProperties = { fontSize: 15, color: palette.text };
const mark = <span style={{ color: palette.danger, marginRight: 2 }}>*</span>;

/** The photo slots side by side: a caption over the camera picture, or the photo over the whole tile. */
function PhotoSlots({ s }: { s: AedFormState }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 12 }}>
      {PHOTO_SLOTS.map((caption, i) => (
        <button
          key={caption}
          type="button"
          aria-label={`参考图片${caption}`}
          onClick={() => void s.upImg(i)}
          style={{
            width: 90,
            height: 80,
            padding: 0,
            border: `1px dashed ${palette.controlBorder}`,
            borderRadius: 4,
            background: palette.tile,
            overflow: 'hidden',
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            color: palette.hint,
            fontSize: 13,
          }}
        >
          {s.photos[i] ? (
            <img
              src={s.photos[i]}
              alt={caption}
              style={{ width: '100%', height: '100%', objectFit: 'fill' }}
            />
          ) : (
            <>
              {caption}
              <img src="images/user/camera.png" alt="" style={{ width: 30, height: 30 }} />
            </>
          )}
        </button>
      ))}
    </div>
  );
}

/** The AED data rows: brand, model, opening time, address, the three photo slots and the note. */
export function AedFormRows({ s }: { s: AedFormState }) {
  return (
    <div>
      <SelectRow label="AED品牌" required value={s.brand.name} onTap={() => void s.chooseBrand()} />
      <SelectRow label="AED型号" markSpace value={s.model.name} onTap={() => void s.chooseModel()} />
      <SelectRow
        label="开放时间"
        markSpace
        value={s.openTime === '' ? '' : s.openDate.name + ' ' + s.openTime}
        onTap={() => void s.chooseOpenTime()}
      />
      <SelectRow
        label="地图定位"
        required
        ellipsis
        value={s.address.name}
        onTap={() => void s.chooseAddress()}
      />
      <div
        style={{
          background: palette.background,
          padding: '14px 15px',
          borderBottom: `1px solid ${palette.divider}`,
        }}
      >
        <div style={labelStyle}>{mark}参考图片</div>
        <PhotoSlots s={s} />
      </div>
      <AedNote s={s} />
      <WheelPicker
        visible={s.modelWheelVisible}
        rows={s.modelNames}
        onClose={() => s.closeModelWheel()}
        onConfirm={(positions) => s.pickModel(positions)}
      />
    </div>
  );
}

/** The note row: its label and the note field. */
export function AedNote({ s }: { s: AedFormState }) {
  return (
    <div style={{ background: palette.background, padding: '14px 15px 18px' }}>
      <div style={{ ...labelStyle, marginBottom: 10 }}>{mark}备注</div>
      <NoteField label="备注" value={s.note} onChange={(text) => s.onNote(text)} />
    </div>
  );
}
