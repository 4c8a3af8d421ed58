import type { CSSProperties } from 'react';
import { tapBox } from '../widgets/IconButton';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { SystemNavigator } from '../platform/system';
import { Common } from '../utils/Common';
import { win } from '../utils/win';
import { palette } from '../utils/palette';

const DARK_BLUE = palette.brand;
const ACCENT = palette.accent;

export class GuideWidgetState extends State<undefined> {
  /** The stored "agreement": null until the read has ended, then the text ("" when absent). */
  agreement: string | null = null;
  /** The page's last back press (ms), or null. */
  lastBackPress: number | null = null;
  private delayDone = false;

  constructor() {
    super(undefined);
  }

  initState(): void {
    this.context.route.backHandler = () => this.onBack();
    void Common.cache('agreement').then((value) => {
      this.agreement = value;
      if (this.delayDone) this.decide();
    });
    Common.setTimeout(() => {
      this.delayDone = true;
      if (this.agreement !== null) this.decide();
    }, 2);
  }

  dispose(): void {
    this.context.route.backHandler = null;
  }

  /** After the 2 s and the read: on to the home screen when accepted before, else the card. */
  private decide(): void {
    if (!this.mounted) return;
    if (this.agreement) this.toHome();
    this.setState();
  }

  private toHome(): void {
    void this.context.navigator.pushReplacementNamed('/', { isInit: true });
  }

  agree(): void {
    void Common.cache('agreement', { value: '1' });
    this.toHome();
  }

  refuse(): void {
    SystemNavigator.pop();
  }

  openAgreement(type: 'user' | 'privacy'): void {
    void this.context.navigator.pushNamed('/agreement', { type });
  }

  onBack(): void {
    const now = Date.now();
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= 2000) {
      SystemNavigator.pop();
      return;
    }
    win.succ('再按一次退出');
  }
}

const link: CSSProperties = {
  color: ACCENT,
  border: 'none',
  background: 'none',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
};

const button: CSSProperties = {
  flex: 1,
  maxWidth: 130,
  height: 40,
  borderRadius: 20,
  fontSize: 15,
  cursor: 'pointer',
  border: `1px solid ${DARK_BLUE}`,
};

function ConsentCard({ s }: { s: GuideWidgetState }) {
  return (
    <section
      aria-labelledby="consent-title"
      style={{
        position: 'absolute',
        left: 20,
        right: 20,
        top: '50%',
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        background: palette.background,
        borderRadius: 12,
        padding: '22px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2
        id="consent-title"
        style={{ margin: 0, textAlign: 'center', fontSize: 18, color: palette.textStrong }}
      >
        服务协议和隐私政策
      </h2>
      <p
        style={{
          flex: 1,
          overflowY: 'auto',
          margin: '14px 0',
          fontSize: 14,
          lineHeight: 1.7,
          color: palette.textSecondary,
        }}
      >
        请您务必审慎阅读，充分理解“服务协议”和“隐私政策”各条款，包含但不限于：为了向您提供位置导航，内容分享等服务，我们需要收集您的设备信息、操作日志等个人信息。您可以在“设置”中查看、变更、删除个人信息并管理您的授权。您可阅读
        <button type="button" {...tapBox} style={link} onClick={() => s.openAgreement('user')}>
          《服务协议》
        </button>
        和
        <button type="button" {...tapBox} style={link} onClick={() => s.openAgreement('privacy')}>
          《隐私政策》
        </button>
        了解详细信息。如果同意，请点击“同意”开始接受我们的服务。
      </p>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
        <button
          type="button"
          style={{ ...button, background: palette.background, color: DARK_BLUE }}
          onClick={() => s.refuse()}
        >
          暂不使用
        </button>
        <button
          type="button"
          style={{ ...button, background: DARK_BLUE, color: palette.textOnDark }}
          onClick={() => s.agree()}
        >
          同意
        </button>
      </div>
    </section>
  );
}

/** The start screen: the logo, then on to the home screen or the consent card. */
export function Guide() {
  const s = useScreenState(() => new GuideWidgetState());
  return (
    <div style={{ position: 'absolute', inset: 0, background: DARK_BLUE, overflow: 'hidden' }}>
      <img
        src="images/logo.png"
        alt="禾川守护"
        style={{
          position: 'absolute',
          top: '16%',
          left: '50%',
          transform: 'translateX(-50%)',
          width: 120,
          height: 120,
        }}
      />
      {s.agreement === '' && <ConsentCard s={s} />}
    </div>
  );
}
