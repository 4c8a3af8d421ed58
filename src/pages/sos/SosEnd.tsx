/*
 * Shows the form that ends a rescue and sends it. The state class adds the two figures and the
 * note to the symptom and photo handling it inherits, and starts loading the rescue and the
 * symptom list as soon as it is set up. The component draws from that state and hands edits back
 * to it. The tick runs submit, then _save, which checks, collects the fields and sends them; after
 * a successful reply and its toast, the route stack is replaced by the home screen.
 */
import type { ReactNode } from 'react';
import type { RouteArgs } from '../../platform/navigator';
import { useScreenState } from '../../platform/useScreenState';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { TickButton } from '../../widgets/FormRows';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { ReportPhotoWall, SceneReportState, SymptomChips } from './SceneReport';
import { palette } from '../../utils/palette';

/** The end-of-rescue form: figures, symptoms, photos and a note; a success ends the rescue. */
export class SosEndWidgetState extends SceneReportState {
  /**
   * These starting values are what the rows show until the rescue has loaded.
   */
  detail: Record<'time' | 'volunteer_num', string> = { time: '', volunteer_num: '0' };
  noteText = '';

  /**
   * Neither load is awaited, so the form is drawn and usable while both are still out.
   */
  initState(): void {
    this.getDetail();
    this.getList();
  }

  /**
   * The callback replaces detail without a setState of its own, so the redraw has to come from the
   * code that runs the callback.
   */
  getDetail(): void {
    this.getRescue((rescue) => {
      this.detail = { time: toText(rescue.addTime), volunteer_num: toText(rescue.volunteer_num) };
    });
  }

  /**
   * The textarea is controlled by noteText, so the change has to go through setState: without a
   * redraw React would put the old text back.
   */
  setNote(text: string): void {
    this.setState(() => (this.noteText = text));
  }

  /** The tick: one submission at a time, none after the rescue has ended. */
  _save(): void {
    // Comes before everything else, so a refused tick raises no loading mask and sends nothing.
    if (!this.canSend()) return;
    win.load('提交数据中...');
    // Lists travel as comma-joined text: photos "a.png" and "b.png" become "a.png,b.png". An
    // untouched note is sent as an empty string, not left out.
    const fields = {
      imgs: this.photos.join(','),
      symptoms: this.selectedIds.join(','),
      note: this.noteText,
      id: this.rescueId,
      isEnd: '1',
    };
    // Taken before the request goes out, so the callbacks below hold this form's own route and
    // navigator even if the screen has been closed by the time they run.
    const { route, navigator } = this.context;
    this.sendReport(
      fields,
      (reply) => {
        console.log('navigator --- pop-----1');
        // Navigation hangs on the toast's next, not on the reply, so the user can read the message
        // before the form goes.
        win.succ(toText(reply.info), {
          next: () => {
            // The user may close the form while the toast is up. Without this check the late
            // callback would throw them out of whatever screen they had gone to and back to the
            // home screen.
            if (!this.mounted || !route.isActive) return;
            console.log('navigator --- pop-----2');
            // With no predicate given, no earlier route is kept: the stack ends up holding just
            // "/".
            void navigator.pushNamedAndRemoveUntil('/');
          },
        });
      },
      true,
    );
  }
}

/** One line, cut with an ellipsis where it does not fit. */
const ELLIPSIS = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The label keeps its width and the value gives way. minWidth 0 is needed for that: a flex item
 * does not otherwise shrink below its content, and the ellipsis would not appear.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        minHeight: 50,
        padding: '0 16px',
        background: palette.background,
        borderBottom: `1px solid ${palette.divider}`,
        fontSize: 15,
      }}
    >
      <span style={{ color: palette.text, flexShrink: 0 }}>{label}</span>
      <span style={{ color: palette.textSecondary, minWidth: 0, ...ELLIPSIS }}>{children}</span>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ background: palette.background, padding: '14px 16px 16px', marginTop: 10 }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: 15, fontWeight: 600, color: palette.text }}>{title}</h2>
      {children}
    </section>
  );
}

export function SosEnd({ args }: { args?: RouteArgs }) {
  const s = useScreenState(() => new SosEndWidgetState(args));
  // activeElement can be null or an element of another kind, hence the instanceof test before
  // blur.
  const submit = () => {
    // The keyboard closes before the form goes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    s._save();
  };
  return (
    <Page>
      <TitleBar title="救援结束统计" right={<TickButton label="提交" onClick={submit} />} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        <Row label="结束救援时间">{s.detail.time}</Row>
        <Row label="救援人数">{s.detail.volunteer_num}</Row>
        <Section title="目前病人的症状">
          <SymptomChips s={s} fit />
        </Section>
        <Section title="上传照片">
          <ReportPhotoWall s={s} width={90} height={80} />
        </Section>
        <Section title="备注">
          <div style={{ border: `1px solid ${palette.controlBorder}`, borderRadius: 4, padding: 8 }}>
            <textarea
              aria-label="备注"
              rows={5}
              value={s.noteText}
              placeholder="请输入你想要说的话...."
              onChange={(e) => s.setNote(e.target.value)}
              style={{
                width: '100%',
                border: 'none',
                outline: 'none',
                resize: 'none',
                fontSize: 15,
                fontFamily: 'inherit',
              }}
            />
          </div>
        </Section>
      </div>
    </Page>
  );
}
