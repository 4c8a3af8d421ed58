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
import { Page, TitleBar } from '../../../widgets/TitleBar';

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
    this.arguments = args ?? {};
    this.deviceId = toText(this.arguments.device_id);
  }

  /** Adds the photos picked, each once its upload has an address. */
  upImg2(): Promise<void> {
    return Images.upImages((reply) => {
      if (!this.mounted) return;
      this.setState(() => this.photos.push(toText(reply.url)));
    });
  }

  removePhoto(index: number): void {
    Common.confirm(this.context, '确定要删除吗？', () => this.setState(() => this.photos.splice(index, 1)));
  }

  setNote(text: string): void {
    this.setState(() => (this.note = text));
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    if (this.photos.length === 0) {
      win.err('请上传照片!');
      return;
    }
    if (this.note === '') {
      win.err('请输入你要说的话!');
      return;
    }
    const body = { device_id: this.deviceId, note: this.note, imgs: this.photos.join(',') };
    this.saving = true;
    let saved = false;
    win.load('保存数据...');
    await Common.post(
      '/user/inspectorLogAdd',
      body,
      (reply) => {
        saved = true;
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
    <h2 style={{ margin: '16px 0 10px', fontSize: 15, fontWeight: 500, color: '#333' }}>
      <span style={{ color: '#f00', marginRight: 4 }}>*</span>
      {text}
    </h2>
  );
  return (
    <Page background="#fff">
      <TitleBar title="巡检报告" right={<TickButton label="提交" onClick={() => void s._save()} />} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
        {heading('照片')}
        <div role="list" aria-label="照片" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {s.photos.map((url, i) => (
            <div
              role="listitem"
              key={`${url}-${i}`}
              style={{ position: 'relative', width: 90, height: 80, borderRadius: 4, overflow: 'hidden' }}
            >
              <img
                src={url}
                alt={`照片${i + 1}`}
                style={{ width: '100%', height: '100%', objectFit: 'fill' }}
              />
              <button
                type="button"
                aria-label={`删除照片${i + 1}`}
                onClick={() => s.removePhoto(i)}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: 24,
                  border: 'none',
                  background: 'rgba(0,0,0,0.45)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="2"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            </div>
          ))}
          <button
            type="button"
            aria-label="添加照片"
            onClick={() => void s.upImg2()}
            style={{
              width: 90,
              height: 80,
              border: '1px dashed #ccc',
              borderRadius: 4,
              background: '#fafafa',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <img src="images/user/camera.png" alt="" style={{ width: 36, height: 36 }} />
          </button>
        </div>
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
            border: '1px solid #ddd',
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
