/*
 * Shows the correction form of one AED and posts it to "/user/AedError" from either of two tabs.
 * On start the state fetches the AED's record and copies it into the rows and slots inherited from
 * AedFormState and into a photo wall of its own. The tabs then edit separate photo sets but share
 * the note. The tick runs the checks of the current tab, and that tab also decides which photos
 * and which `type` are sent.
 */
import { closeRoute, type RouteArgs } from '../../platform/navigator';
import { useScreenState } from '../../platform/useScreenState';
import { Common, isMap } from '../../utils/Common';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { AedFormRows, AedFormState, AedNote, ROW_CHECKS } from '../../widgets/AedForm';
import { TickButton } from '../../widgets/FormRows';
import { PhotoWall } from '../../widgets/PhotoWall';
import { TabBar } from '../../widgets/TabBar';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

/**
 * The order matters: an index here is the value of `currentTab`, and _save sends index 0 as type
 * "1" and index 1 as "2". The same strings label the tab panels.
 */
export const TABS = ['信息不符', '不存在'] as const;

/** A record's value as text for the form; a key the record lacks is empty, never the text "null". */
const field = (record: Record<string, unknown>, key: string) =>
  record[key] === undefined || record[key] === null ? '' : toText(record[key]);

/** The report that an AED's data is wrong (tab 0) or that the AED is not there (tab 1). */
export class AedErrorWidgetState extends AedFormState {
  /**
   * Asks for the record as `id` and goes out with the correction as `aed_id`.
   */
  readonly aedId: string;
  currentTab = 0;
  /**
   * Kept apart from the inherited `photos`: both start from the record's first three pictures, but
   * adding or removing here leaves the slots as they are.
   */
  wallPhotos: string[] = [];

  constructor(args: RouteArgs) {
    super(args);
    this.aedId = toText(args?.id);
  }

  initState(): void {
    void this.getDetail();
  }

  /** Pre-fills the rows and both photo sets from the AED's record. */
  getDetail(): Promise<void> {
    win.load();
    return Common.get('/aed/getDetail', { id: this.aedId }, (reply) => {
      const aed = reply.aed;
      // The reply may come after the user has left, so nothing is written once the screen is
      // unmounted. A reply without an `aed` map leaves the form untouched.
      if (!this.mounted || !isMap(aed)) return;
      this.setState(() => {
        // Without a name the brand keeps its initial value, so a record that lacks one is still
        // stopped by the brand check.
        if (field(aed, 'brandName') !== '')
          this.brand = { id: field(aed, 'brand_id'), name: field(aed, 'brandName') };
        if (field(aed, 'modelName') !== '')
          this.model = { id: field(aed, 'model_id'), name: field(aed, 'modelName') };
        this.address = { name: field(aed, 'address2'), lng: field(aed, 'lng'), lat: field(aed, 'lat') };
        this.openDate = { name: field(aed, 'openDate'), id: field(aed, 'open_date') };
        this.openTime = field(aed, 'open_time');
        if (Array.isArray(aed.imgList)) {
          // The slots are written by index but the wall grows by push, so this relies on the wall
          // being empty when the reply comes. Of four pictures, 0 to 2 are taken; of one, only
          // slot 0 is written and the other two keep their values.
          aed.imgList.slice(0, 3).forEach((entry, k) => {
            const url = isMap(entry) ? field(entry, 'url') : '';
            this.photos[k] = url;
            this.wallPhotos.push(url);
          });
        }
      });
    });
  }

  selectTab(index: number): void {
    this.setState(() => (this.currentTab = index));
  }

  /** Adds a picture from the gallery to the wall once its upload has an address. */
  async upImg2(): Promise<void> {
    const url = await this.pickAndUpload();
    if (url !== null) this.setState(() => this.wallPhotos.push(url));
  }

  removeWallPhoto(index: number): void {
    // The index is fixed when the dialog opens and used only after it is confirmed. The splice
    // moves later photos down: removing 0 from [a, b] leaves b at 0.
    Common.confirm(this.context, '确定要删除吗？', () =>
      this.setState(() => this.wallPhotos.splice(index, 1)),
    );
  }

  _save(): Promise<void> {
    // The predicate is true when something is missing; the string is the message shown for it.
    type Check = [(s: this) => boolean, string];
    // Tab 0 takes the shared checks of the rows and slots, while tab 1 asks only for one wall
    // photo and needs no brand. The note is checked last on both.
    const photos: readonly Check[] =
      this.currentTab === 0 ? ROW_CHECKS : [[(s) => s.wallPhotos.length === 0, '请上传参考图片!']];
    if (!this.passes([...photos, [(s) => s.note === '', '请输入你要说的话!']])) return Promise.resolve();
    const imgs = (this.currentTab === 0 ? this.photos : this.wallPhotos).join(',');
    // The spread comes first, so a key repeated below keeps its place in the order but takes the
    // value given here. `aed_id` must stay last to follow the upload's fields.
    return this.send('/user/AedError', {
      ...this.rowFields(),
      imgs,
      type: this.currentTab === 0 ? '1' : '2',
      aed_id: this.aedId,
    });
  }

  protected close(): void {
    closeRoute(this.context);
  }
}

/**
 * Draws the state and hands taps back to it. It keeps no data of its own, so what was typed or
 * picked is still in `s` after a change of tab.
 */
export function AedErrorWidget({ args }: { args?: RouteArgs }) {
  const s = useScreenState(() => new AedErrorWidgetState(args));
  return (
    <Page background={palette.page}>
      <TitleBar title="纠错AED详情" right={<TickButton label="提交" onClick={() => void s._save()} />} />
      <TabBar
        labels={TABS}
        current={s.currentTab}
        onSelect={(i) => s.selectTab(i)}
        idleColor={palette.hint}
        style={{ borderBottom: `1px solid ${palette.divider}` }}
      />
      {/* Both pages stay made; only the selected one shows, and there is no swiping between them. */}
      <div
        role="tabpanel"
        aria-label={TABS[0]}
        hidden={s.currentTab !== 0}
        style={{ flex: 1, overflowY: 'auto' }}
      >
        <AedFormRows s={s} />
      </div>
      <div
        role="tabpanel"
        aria-label={TABS[1]}
        hidden={s.currentTab !== 1}
        style={{ flex: 1, overflowY: 'auto' }}
      >
        <div
          style={{
            background: palette.background,
            padding: '14px 15px',
            borderBottom: `1px solid ${palette.divider}`,
          }}
        >
          <div style={{ fontSize: 15, color: palette.text, marginBottom: 12 }}>
            <span style={{ color: palette.danger, marginRight: 2 }}>*</span>参考图片
          </div>
          <PhotoWall
            photos={s.wallPhotos}
            width={90}
            height={80}
            onRemove={(i) => s.removeWallPhoto(i)}
            onAdd={() => void s.upImg2()}
          />
        </div>
        <AedNote s={s} />
      </div>
    </Page>
  );
}

/** Route "/aed/aedError" with {"id"} (the route table writes the arguments to the console). */
export function AedError(props: { args?: RouteArgs }) {
  return <AedErrorWidget args={props.args} />;
}
