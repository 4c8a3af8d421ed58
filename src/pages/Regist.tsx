import type { ReactElement } from 'react';
import { Route } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { Common, type Reply } from '../utils/Common';
import { infoOr, passwordRefusal, replyUser } from '../utils/account';
import { toText } from '../utils/http';
import { win } from '../utils/win';
import { AccountFrame, AccountInput, FieldNote, WideButton, closeKeyboard } from '../widgets/AccountForm';
import { AGREE_FIRST, AgreementRow, type AgreementType } from '../widgets/AgreementRow';
import { SmsCodeButton, VercodeCountdown } from '../widgets/SmsCodeButton';
import { RegistRealname } from './RegistRealname';

type RegistField = 'mobile' | 'vercode' | 'password' | 'passwordConfirm';

export class RegistWidgetState extends State<undefined> {
  agreed = false;
  counting = false;
  countdown = 60;
  vercode = '';
  mobile = '';
  password = '';
  passwordConfirm = '';
  /** The registration is out. */
  sending = false;
  /** Registered: the page is on its way out and takes no more taps. */
  leaving = false;
  private readonly vercodeTimer = new VercodeCountdown(this, '0');

  dispose(): void {
    this.vercodeTimer.dispose();
  }

  setField(field: RegistField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  toggleAgreed(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
    });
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

  _regist(): void {
    if (this.sending || this.leaving) return;
    if (this.mobile === '') return win.err('请输入手机号!');
    if (this.vercode === '') return win.err('请输入验证码！');
    const refusal = passwordRefusal(this.password, this.passwordConfirm);
    if (refusal) return win.err(refusal);
    if (!this.agreed) return win.err(AGREE_FIRST);
    void this.send();
  }

  private async send(): Promise<void> {
    this.sending = true;
    await Common.post(
      '/user/regist',
      { mobile: this.mobile, password: this.password, vercode: this.vercode },
      (reply) => this.onRegistered(reply),
    );
    this.sending = false;
  }

  private onRegistered(reply: Reply): void {
    const user = replyUser(reply);
    if (!user) {
      win.err(infoOr(reply, '注册失败'));
      return;
    }
    Common.cacheUserId(user);
    if (!this.mounted) return;
    this.leaving = true;
    const args = { id: toText(user.id) };
    void this.context.navigator.pushAndRemoveAll(new Route(() => <RegistRealname args={args} />));
  }
}

export function Regist() {
  const s = useScreenState(() => new RegistWidgetState(undefined));
  return (
    <AccountFrame title="注册账号">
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
      <div style={{ marginTop: 18 }}>{s._getAgreement()}</div>
      <div data-testid="blank" onClick={closeKeyboard} style={{ height: 40 }} />
      <WideButton label="下一步" onTap={() => s._regist()} />
    </AccountFrame>
  );
}
