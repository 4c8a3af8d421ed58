/*
 * Shows the reports filed for one rescue and offers to end that rescue. The state loads the list
 * once on set-up and turns it into cards; the component draws these, or a placeholder while there
 * are none. The end button and the confirm layer both receive the state as their owner and so work
 * on the same visibility flag.
 */
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { Common } from '../../utils/Common';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { ReportCard, reportEntries, type ReportEntry } from '../../widgets/ReportCard';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { EndConfirmLayer, EndRescueButton } from './EndConfirm';

export class TakePhotoListState extends State<RouteArgs> {
  /**
   * Field initialisers run right after the base constructor, so args must already be set by then.
   */
  readonly rescueId = toText(this.args?.id);
  /** The cards, in the order of the reply. */
  entries: ReportEntry[] = [];
  endConfirmVisible = false;

  initState(): void {
    void this.getLogList();
  }

  /** Loads the rescue's reports once. */
  getLogList(): Promise<void> {
    win.load();
    return Common.get('/sos/getLogList', { rescue_id: this.rescueId }, (reply) => {
      const list = reply.rescueLogList;
      // A reply whose list is absent or not an array leaves entries empty, and the placeholder
      // stays.
      if (!Array.isArray(list)) return;
      // Appends instead of replacing: a second call would show the reports twice, so a reload
      // would have to empty entries first.
      this.setState(() => this.entries.push(...reportEntries(list)));
    });
  }

  winShowClose(show: boolean): void {
    this.setState(() => (this.endConfirmVisible = show));
  }

  /** The full-screen gallery over a report's photos, at the k-th. */
  preview(urls: string[], k: number): void {
    Common.imgPreview(this.context, urls, { i: k });
  }
}

/**
 * The index can serve as key because entries are only appended, so a card keeps its position.
 */
export function TakePhotoList(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new TakePhotoListState(props.args));
  return (
    <Page>
      <TitleBar title="上报记录" right={<EndRescueButton owner={s} />} />
      <div role="list" aria-label="上报记录" style={{ flex: 1, overflowY: 'auto', paddingBottom: 10 }}>
        {s.entries.length === 0
          ? Common.getNoDataWidget()
          : s.entries.map((entry, i) => (
              <div role="listitem" key={i}>
                <ReportCard entry={entry} onPhoto={(urls, k) => s.preview(urls, k)} />
              </div>
            ))}
      </div>
      {/* The end form ends the rescue this log belongs to. */}
      <EndConfirmLayer owner={s} args={() => ({ id: s.rescueId })} />
    </Page>
  );
}
