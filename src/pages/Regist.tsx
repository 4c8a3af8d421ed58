/*
 * Shows the registration form and sends it. The state adds the two password texts to the number,
 * code and agreement it inherits; a tap on the button runs the checks, posts the form and, once a
 * user comes back, replaces the whole route stack with the real-name step. The checks stop at the
 * first refusal, with the agreement last.
 */
import { Route } from '../platform/navigator';
import { useScreenState } from '../platform/useScreenState';
import type { Reply } from '../utils/Common';
import { codeAndPasswordRefusal, keepUser, postForm } from '../utils/account';
import { toText } from '../utils/http';
import { win } from '../utils/win';
import {
  AccountFrame,
  CodeAndPasswordInputs,
  WideButton,
  closeKeyboard,
  type CodeAndPasswordField,
} from '../widgets/AccountForm';
import { AgreementFormState } from '../widgets/AccountFormState';
import { AGREE_FIRST } from '../widgets/AgreementRow';
import { RegistRealname } from './RegistRealname';

export class RegistWidgetState extends AgreementFormState<undefined> {
  password = '';
  passwordConfirm = '';

  constructor() {
    super(undefined, '0');
  }

  setField(field: CodeAndPasswordField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  _regist(): void {
    // Covers both the time the request is out and the time after success, so a second tap cannot
    // register twice.
    if (this.sending || this.leaving) return;
    const refusal = codeAndPasswordRefusal(this);
    if (refusal) return win.err(refusal);
    if (!this.agreed) return win.err(AGREE_FIRST);
    void postForm(
      this,
      '/user/regist',
      { mobile: this.mobile, password: this.password, vercode: this.vercode },
      (reply) => this.onRegistered(reply),
    );
  }

  private onRegistered(reply: Reply): void {
    const user = keepUser(reply, '注册失败');
    // The reply is kept before this check, so closing the page early skips only the navigation.
    if (!user || !this.mounted) return;
    this.leaving = true;
    const args = { id: toText(user.id) };
    void this.context.navigator.pushAndRemoveAll(new Route(() => <RegistRealname args={args} />));
  }
}

export function Regist() {
  const s = useScreenState(() => new RegistWidgetState());
  return (
    <AccountFrame title="注册账号">
      <CodeAndPasswordInputs s={s} />
      <div style={{ marginTop: 18 }}>{s._getAgreement()}</div>
      <div data-testid="blank" onClick={closeKeyboard} style={{ height: 40 }} />
      <WideButton label="下一步" onTap={() => s._regist()} />
    </AccountFrame>
  );
}
