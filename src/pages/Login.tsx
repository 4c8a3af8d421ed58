/*
 * Signs a user in with a mobile number and either a password or an SMS code. Both forms write into
 * one state object, whose two login methods meet in signIn for the checks and the request; a kept
 * reply then closes the route with a login result. The inherited leaving flag is set once the
 * screen is on its way out, and later taps check it.
 */
import { closeRoute, type RouteArgs } from '../platform/navigator';
import { tapBox } from '../widgets/IconButton';
import { useScreenState } from '../platform/useScreenState';
import type { Reply } from '../utils/Common';
import { keepUser, postForm } from '../utils/account';
import { win } from '../utils/win';
import { palette } from '../utils/palette';
import {
  AccountFrame,
  FormInput,
  LoginTabs,
  MobileInput,
  VercodeInput,
  WideButton,
  closeKeyboard,
  type LoginTab,
} from '../widgets/AccountForm';
import { AgreementFormState } from '../widgets/AccountFormState';
import { AGREE_FIRST } from '../widgets/AgreementRow';

export class LoginWidgetState extends AgreementFormState<RouteArgs> {
  /**
   * The value login means the password form; any other tab shows the SMS form.
   */
  tab: LoginTab = 'login';
  password = '';

  constructor(args: RouteArgs) {
    super(args, '2');
  }

  /**
   * Leaves the fields alone, so a number typed on one tab is still there on the other.
   */
  _setTab(tab: LoginTab): void {
    this.setState(() => {
      this.tab = tab;
    });
  }

  /**
   * Stores the text as typed, without trimming, so a lone space passes the empty checks.
   */
  setField(field: 'mobile' | 'password' | 'vercode', text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  _login(): void {
    this.signIn('/user/loginWithPass', 'password', '请输入密码!');
  }

  _loginSms(): void {
    this.signIn('/user/login', 'vercode', '请输入验证码!');
  }

  /** Checks the number, the `secret` (`missing` when it is empty) and the box, then sends the two. */
  private signIn(path: string, secret: 'password' | 'vercode', missing: string): void {
    // A second tap during a request is dropped silently. The checks below stop at the first
    // failure, so one message shows at a time.
    if (this.sending || this.leaving) return;
    if (this.mobile === '') return win.err('请输入手机号!');
    if (this[secret] === '') return win.err(missing);
    if (!this.agreed) return win.err(AGREE_FIRST);
    void postForm(this, path, { mobile: this.mobile, [secret]: this[secret] }, (reply) =>
      this.onSignedIn(reply),
    );
  }

  private onSignedIn(reply: Reply): void {
    // keepUser comes first so that the account is kept even if the screen has gone meanwhile; only
    // the closing is skipped then.
    if (!keepUser(reply, '登录失败') || !this.mounted) return;
    // Set before closing, so taps during the exit do nothing.
    this.leaving = true;
    closeRoute(this.context, { login: true });
  }

  toForgotPass(): void {
    // Does not set leaving: this screen stays underneath and must work on return.
    if (this.leaving) return;
    void this.context.navigator.pushNamed('/forgotPass');
  }

  toRegist(): void {
    // Replacing is allowed only while this route is on top, not under a pushed one.
    if (this.leaving || !this.context.navigator.isCurrent(this.context.route)) return;
    this.leaving = true;
    void this.context.navigator.pushReplacementNamed('/regist');
  }
}

export function Login(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new LoginWidgetState(props.args));
  // Both forms stay mounted and one is hidden, so switching tabs does not reset their inputs.
  const passwordForm = s.tab === 'login';
  return (
    <AccountFrame name="登录" scroll>
      <LoginTabs tab={s.tab} onTab={(tab) => s._setTab(tab)} />
      <div hidden={!passwordForm}>
        <MobileInput s={s} />
        <FormInput s={s} field="password" hint="输入密码" kind="password" autoComplete="current-password" />
        <div style={{ margin: '18px 0 28px' }}>{s._getAgreement()}</div>
        <WideButton label="确定" onTap={() => s._login()} />
      </div>
      <div hidden={passwordForm}>
        <MobileInput s={s} />
        <VercodeInput s={s} />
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
        <button
          type="button"
          {...tapBox}
          onClick={() => s.toForgotPass()}
          style={linkButton(palette.primary, 13)}
        >
          忘记密码
        </button>
        <button type="button" {...tapBox} onClick={() => s.toRegist()} style={linkButton(palette.text, 14)}>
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
