import type { RouteArgs } from '../platform/navigator';
import { useScreenState } from '../platform/useScreenState';
import { closeWithSuccess, codeAndPasswordRefusal, postForm } from '../utils/account';
import { win } from '../utils/win';
import {
  AccountFrame,
  CodeAndPasswordInputs,
  WideButton,
  closeKeyboard,
  type CodeAndPasswordField,
} from '../widgets/AccountForm';
import { VercodeFormState } from '../widgets/AccountFormState';

export class ForgotPassWidgetState extends VercodeFormState<RouteArgs> {
  password = '';
  passwordConfirm = '';

  constructor(args: RouteArgs) {
    super(args, '1');
  }

  setField(field: CodeAndPasswordField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  _passReset(): void {
    if (this.sending || this.leaving) return;
    const refusal = codeAndPasswordRefusal(this);
    if (refusal) return win.err(refusal);
    void postForm(
      this,
      '/user/passReset',
      { mobile: this.mobile, password: this.password, vercode: this.vercode },
      () => closeWithSuccess(this),
    );
  }
}

export function ForgotPass(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new ForgotPassWidgetState(props.args));
  return (
    <AccountFrame title="忘记密码" scroll>
      <CodeAndPasswordInputs s={s} />
      <div onClick={closeKeyboard} style={{ height: 48 }} />
      <WideButton label="确定" onTap={() => s._passReset()} />
    </AccountFrame>
  );
}
