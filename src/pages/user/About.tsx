/*
 * Shows the about page: the state requests the text and logo address when the screen starts, and
 * the reply's setState redraws it. Until then a placeholder text stands there and no logo is
 * drawn.
 */
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { Common } from '../../utils/Common';
import { toText } from '../../utils/http';
import { AppBar, Page } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

/**
 * Turns a missing field into an empty string, so neither "null" nor "undefined" reaches the page.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : toText(v));

export class AboutWidgetState extends State<RouteArgs> {
  aboutText = '详情';
  logoUrl = '';

  initState(): void {
    // A reply without a logo leaves logoUrl empty, and the image is then not rendered; a reply
    // without a text replaces the placeholder with nothing.
    void Common.get('/index/getAbout', {}, (reply) =>
      this.setState(() => {
        this.aboutText = text(reply.about);
        this.logoUrl = text(reply.logo);
      }),
    );
  }
}

export function About(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AboutWidgetState(props.args));
  return (
    <Page background={palette.background}>
      <AppBar title="关于我们" elevation={false} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '24px 20px' }}>
        {s.logoUrl !== '' && (
          <div style={{ textAlign: 'center', marginBottom: 20 }}>
            <img src={s.logoUrl} alt="logo" style={{ width: 96, height: 96, objectFit: 'contain' }} />
          </div>
        )}
        <div
          style={{
            color: palette.hint,
            fontSize: 14,
            lineHeight: 1.8,
            whiteSpace: 'pre-wrap',
            textAlign: 'left',
          }}
        >
          {s.aboutText}
        </div>
      </div>
    </Page>
  );
}
