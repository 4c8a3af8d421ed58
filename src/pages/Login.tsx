import type { ReactElement } from 'react';
import { closeRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { Common, type Reply } from '../utils/Common';
import { infoOr, replyUser } from '../utils/account';
import { win } from '../utils/win';
import {
  AccountFrame,
  AccountInput,
  LoginTabs,
  WideButton,
  closeKeyboard,
  type LoginTab,
} from '../widgets/AccountForm';
import { AGREE_FIRST, AgreementRow, type AgreementType } from '../widgets/AgreementRow';
import { SmsCodeButton, VercodeCountdown } from '../widgets/SmsCodeButton';

export class LoginWidgetState extends State<RouteArgs> {
  tab: LoginTab = 'login';
  agreed = false;
  counting = false;
  countdown = 60;
  vercode = '';
  mobile = '';
  password = '';
  /** A sign-in request is out. */
  sending = false;
  /** Signed in or left for the registration: the page takes no more taps. */
  leaving = false;
  private readonly vercodeTimer = new VercodeCountdown(this, '2');

  dispose(): void {
    this.vercodeTimer.dispose();
  }

  _setTab(tab: LoginTab): void {
    this.setState(() => {
      this.tab = tab;
    });
  }

  setField(field: 'mobile' | 'password' | 'vercode', text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  toggleAgreed(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
    });
  }

  _login(): void {
    if (this.sending || this.leaving) return;
    if (this.mobile === '') return win.err('请输入手机号!');
    if (this.password === '') return win.err('请输入密码!');
    if (!this.agreed) return win.err(AGREE_FIRST);
    void this.signIn('/user/loginWithPass', { mobile: this.mobile, password: this.password });
  }

  _loginSms(): void {
    if (this.sending || this.leaving) return;
    if (this.mobile === '') return win.err('请输入手机号!');
    if (this.vercode === '') return win.err('请输入验证码!');
    if (!this.agreed) return win.err(AGREE_FIRST);
    void this.signIn('/user/login', { mobile: this.mobile, vercode: this.vercode });
  }

  private async signIn(path: string, fields: Record<string, string>): Promise<void> {
    this.sending = true;
    await Common.post(path, fields, (reply) => this.onSignedIn(reply));
    this.sending = false;
  }

  private onSignedIn(reply: Reply): void {
    const user = replyUser(reply);
    if (!user) {
      win.err(infoOr(reply, '登录失败'));
      return;
    }
    Common.cacheUserId(user);
    if (!this.mounted) return;
    this.leaving = true;
    closeRoute(this.context, { login: true });
  }

  _getVercode(): void {
    if (this.leaving) return;
    this.vercodeTimer.tap();
  }

  _getAgreement(): ReactElement {
    return (
      <AgreementRow
        agreed={this.agreed}
        onToggle={() => this.toggleAgreed()}
        onOpen={(type) => this.openAgreement(type)}
      />
    );
  }

  openAgreement(type: AgreementType): void {
    if (this.leaving) return;
    void this.context.navigator.pushNamed('/agreement', { type });
  }

  toForgotPass(): void {
    if (this.leaving) return;
    void this.context.navigator.pushNamed('/forgotPass');
  }

  toRegist(): void {
    if (this.leaving || !this.context.navigator.isCurrent(this.context.route)) return;
    this.leaving = true;
    void this.context.navigator.pushReplacementNamed('/regist');
  }
}

export function Login(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new LoginWidgetState(props.args));
  const passwordForm = s.tab === 'login';
  return (
    <AccountFrame scroll>
      <LoginTabs tab={s.tab} onTab={(tab) => s._setTab(tab)} />
      <div hidden={!passwordForm}>
        <AccountInput
          hint="输入手机号码"
          kind="number"
          autoComplete="tel"
          value={s.mobile}
          onChange={(t) => s.setField('mobile', t)}
        />
        <AccountInput
          hint="输入密码"
          kind="password"
          autoComplete="current-password"
          value={s.password}
          onChange={(t) => s.setField('password', t)}
        />
        <div style={{ margin: '18px 0 28px' }}>{s._getAgreement()}</div>
        <WideButton label="确定" onTap={() => s._login()} />
      </div>
      <div hidden={passwordForm}>
        <AccountInput
          hint="输入手机号码"
          kind="number"
          autoComplete="tel"
          value={s.mobile}
          onChange={(t) => s.setField('mobile', t)}
        />
        <AccountInput
          hint="验证码"
          kind="number"
          autoComplete="one-time-code"
          value={s.vercode}
          onChange={(t) => s.setField('vercode', t)}
          right={
            <SmsCodeButton counting={s.counting} countdown={s.countdown} onTap={() => s._getVercode()} />
          }
        />
        <div style={{ margin: '18px 0 28px' }}>{s._getAgreement()}</div>
        <WideButton
          label="确定"
          onTap={() => {
            closeKeyboard();
            s._loginSms();
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 18 }}>
        <button type="button" onClick={() => s.toForgotPass()} style={linkButton('#1677ff', 13)}>
          忘记密码
        </button>
        <button type="button" onClick={() => s.toRegist()} style={linkButton('#333', 14)}>
          我要注册
        </button>
      </div>
    </AccountFrame>
  );
}

function linkButton(color: string, fontSize: number) {
  return {
    border: 'none',
    background: 'transparent',
    padding: '6px 0',
    color,
    fontSize,
    cursor: 'pointer',
  } as const;
}
