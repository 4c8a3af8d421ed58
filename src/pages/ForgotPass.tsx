import { closeRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { Common } from '../utils/Common';
import { passwordRefusal } from '../utils/account';
import { win } from '../utils/win';
import { AccountFrame, AccountInput, FieldNote, WideButton, closeKeyboard } from '../widgets/AccountForm';
import { SmsCodeButton, VercodeCountdown } from '../widgets/SmsCodeButton';

type ForgotPassField = 'mobile' | 'vercode' | 'password' | 'passwordConfirm';

export class ForgotPassWidgetState extends State<RouteArgs> {
  counting = false;
  countdown = 60;
  vercode = '';
  mobile = '';
  password = '';
  passwordConfirm = '';
  /** The reset is out. */
  sending = false;
  /** Reset: the page is on its way out and takes no more taps. */
  leaving = false;
  private readonly vercodeTimer = new VercodeCountdown(this, '1');

  dispose(): void {
    this.vercodeTimer.dispose();
  }

  setField(field: ForgotPassField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  _getVercode(): void {
    if (this.leaving) return;
    this.vercodeTimer.tap();
  }

  _passReset(): void {
    if (this.sending || this.leaving) return;
    if (this.mobile === '') return win.err('请输入手机号!');
    if (this.vercode === '') return win.err('请输入验证码！');
    const refusal = passwordRefusal(this.password, this.passwordConfirm);
    if (refusal) return win.err(refusal);
    void this.send();
  }

  private async send(): Promise<void> {
    this.sending = true;
    await Common.post(
      '/user/passReset',
      { mobile: this.mobile, password: this.password, vercode: this.vercode },
      () => this.onReset(),
    );
    this.sending = false;
  }

  private onReset(): void {
    win.succ('操作成功!');
    if (!this.mounted) return;
    this.leaving = true;
    closeRoute(this.context);
  }
}

export function ForgotPass(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new ForgotPassWidgetState(props.args));
  return (
    <AccountFrame title="忘记密码" scroll>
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
        right={<SmsCodeButton counting={s.counting} countdown={s.countdown} onTap={() => s._getVercode()} />}
      />
      <AccountInput
        hint="新密码"
        kind="password"
        autoComplete="new-password"
        value={s.password}
        onChange={(t) => s.setField('password', t)}
      />
      <FieldNote>密码由6~20个字符组成</FieldNote>
      <AccountInput
        hint="输入密码"
        kind="password"
        autoComplete="new-password"
        value={s.passwordConfirm}
        onChange={(t) => s.setField('passwordConfirm', t)}
      />
      <div onClick={closeKeyboard} style={{ height: 48 }} />
      <WideButton label="确定" onTap={() => s._passReset()} />
    </AccountFrame>
  );
}
