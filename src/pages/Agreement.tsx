import { createRef } from 'react';
import type { RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { Common, type Reply } from '../utils/Common';
import { initialStyles, parseStyle, type StyleMap } from '../utils/parseStyle';
import { AppBar, Page } from '../widgets/TitleBar';
import { HtmlView } from '../widgets/HtmlView';
import { palette } from '../utils/palette';

const TITLES: Record<string, string> = {
  user: '“禾川守护”用户服务协议',
  privacy: '“禾川守护”隐私政策',
};

function titleOf(type: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, type) ? TITLES[type] : '';
}

export class AgreementWidgetState extends State<RouteArgs> {
  readonly type: string;
  /** The HTML shown: as fetched first, rewritten 300 ms later. */
  content = '';
  styles: StyleMap = initialStyles();
  readonly scrollController = createRef<HTMLDivElement>();

  constructor(type: string) {
    super(undefined);
    this.type = type;
  }

  initState(): void {
    void Common.get('/index/getAgreement', null, (reply) => this.onReply(reply));
  }

  private onReply(reply: Reply): void {
    if (!this.mounted) return;
    const html = Object.prototype.hasOwnProperty.call(reply, this.type) ? reply[this.type] : undefined;
    this.setState(() => {
      this.content = typeof html === 'string' ? html : '';
    });
    Common.setTimeout(() => this.rewrite(), 0, { milliSec: 300 });
  }

  /** Turns the inline styles into classes; a colour it cannot read leaves the text as fetched. */
  rewrite(): void {
    if (!this.mounted) return;
    let html: string;
    try {
      html = parseStyle(this.content, this.styles);
    } catch (e) {
      console.log('parseStyle failed: ' + String(e));
      return;
    }
    this.setState(() => {
      this.content = html;
    });
  }
}

/** The service agreement or the privacy policy, by the route's "type". */
export function Agreement(props: { args?: RouteArgs }) {
  const type = props.args?.type;
  const agreementType = typeof type === 'string' ? type : String(type ?? '');
  const s = useScreenState(() => new AgreementWidgetState(agreementType));
  return (
    <Page background={palette.background}>
      <AppBar title={titleOf(agreementType)} elevation={false} />
      {/* Focusable, so that a keyboard can scroll the text. */}
      <div
        ref={s.scrollController}
        role="region"
        aria-label={titleOf(agreementType)}
        tabIndex={0}
        style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <div style={{ padding: 10 }}>
          <HtmlView html={s.content} styles={s.styles} />
        </div>
      </div>
    </Page>
  );
}
