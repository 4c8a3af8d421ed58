/*
 * Shows a form for reporting on one device: a wall of uploaded photos, a note and a tick that
 * posts both. The state object holds the photo addresses and the note, and each change goes
 * through `setState` so the screen redraws. Photos are uploaded as they are picked, so the report
 * itself carries only their addresses. After a saved report the form closes itself.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { closeRoute } from '../../../platform/navigator';
import { State } from '../../../platform/State';
import { statusBarHeight } from '../../../platform/system';
import { useScreenState } from '../../../platform/useScreenState';
import { Common } from '../../../utils/Common';
import { Images } from '../../../utils/Images';
import { toText } from '../../../utils/http';
import { win } from '../../../utils/win';
import { TickButton } from '../../../widgets/FormRows';
import { PhotoWall } from '../../../widgets/PhotoWall';
import { Page, TitleBar } from '../../../widgets/TitleBar';
import { palette } from '../../../utils/palette';

export class InspectorLogAddWidgetState extends State<RouteArgs> {
  readonly arguments: Record<string, unknown>;
  readonly statusBarTop = statusBarHeight();
  readonly deviceId: string;
  photos: string[] = [];
  note = '';
  readonly noteController = Common.getTextController('');
  /** A report is out or has been saved: the tick sends nothing more. */
  saving = false;

  constructor(args: RouteArgs) {
    super(args);
    // A push without arguments leaves `args` undefined; the empty map keeps the lookup below from
    // throwing.
    this.arguments = args ?? {};
    this.deviceId = toText(this.arguments.device_id);
  }

  /** Adds the photos picked, each once its upload has an address. */
  upImg2(): Promise<void> {
    return Images.upImages((reply) => {
      // An upload can finish after the form has closed. `setState` would still run its callback
      // then, so the check has to come first.
      if (!this.mounted) return;
      this.setState(() => this.photos.push(toText(reply.url)));
    });
  }

  removePhoto(index: number): void {
    // The splice runs only from the dialog's confirm callback; cancelling leaves the list as it
    // was.
    Common.confirm(this.context, '确定要删除吗？', () => this.setState(() => this.photos.splice(index, 1)));
  }

  setNote(text: string): void {
    this.setState(() => (this.note = text));
  }

  async _save(): Promise<void> {
    // Checked and set with no `await` in between, so a second tap in the same moment already finds
    // the flag raised.
    if (this.saving) return;
    // Photos are checked before the note, so a wholly empty form reports only the missing photos.
    if (this.photos.length === 0) {
      win.err('请上传照片!');
      return;
    }
    if (this.note === '') {
      win.err('请输入你要说的话!');
      return;
    }
    // Built before the request starts, so edits made while it is out don't change what is sent.
    // Two photos `a` and `b` go as `a,b`, in wall order.
    const body = { device_id: this.deviceId, note: this.note, imgs: this.photos.join(',') };
    this.saving = true;
    // Tells the code after the `await` how the request ended: only the success callback raises it,
    // so a refused report leaves it false and unlocks the tick.
    let saved = false;
    win.load('保存数据...');
    await Common.post(
      '/user/inspectorLogAdd',
      body,
      (reply) => {
        saved = true;
        // Closing waits for the message's `next`, so the user can read the result before the form
        // goes.
        win.succ(toText(reply.info), { next: () => closeRoute(this.context) });
      },
      { errorCall: () => {} },
    );
    // Only a saved report keeps the tick blocked, until the form closes.
    if (!saved) this.saving = false;
  }
}

export function InspectorLogAddWidget({ args }: { args: RouteArgs }) {
  const s = useScreenState(() => new InspectorLogAddWidgetState(args));
  const heading = (text: string) => (
    <h2 style={{ margin: '16px 0 10px', fontSize: 15, fontWeight: 500, color: palette.text }}>
      <span style={{ color: palette.danger, marginRight: 4 }}>*</span>
      {text}
    </h2>
  );
  return (
    <Page background={palette.background}>
      <TitleBar title="巡检报告" right={<TickButton label="提交" onClick={() => void s._save()} />} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
        {heading('照片')}
        <PhotoWall
          photos={s.photos}
          width={90}
          height={80}
          onRemove={(i) => s.removePhoto(i)}
          onAdd={() => void s.upImg2()}
        />
        {heading('备注')}
        <textarea
          aria-label="备注"
          placeholder="请输入你想要说的话...."
          rows={5}
          value={s.note}
          onChange={(e) => s.setNote(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: `1px solid ${palette.controlBorder}`,
            borderRadius: 4,
            padding: 10,
            fontSize: 15,
            lineHeight: 1.5,
            resize: 'none',
            outline: 'none',
            fontFamily: 'inherit',
          }}
        />
      </div>
    </Page>
  );
}

export function InspectorLogAdd({ args }: { args?: RouteArgs }) {
  return <InspectorLogAddWidget args={args} />;
}
