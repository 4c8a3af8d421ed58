/*
 * Collects a real name and an ID number for a new account and writes them to it. The user id is
 * taken from the route's arguments when the state is created; a tap checks the two texts and posts
 * them with that id, and success replaces the step with the home route.
 */
import type { RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { postForm } from '../utils/account';
import { toText } from '../utils/http';
import { win } from '../utils/win';
import { AccountFrame, FormInput, WideButton } from '../widgets/AccountForm';

export class RegistRealnameWidgetState extends State<undefined> {
  readonly userId: string;
  realname = '';
  idNo = '';
  /** The write is out. */
  sending = false;
  /** Written: the step is on its way out and takes no more taps. */
  leaving = false;

  constructor(userId: string) {
    super(undefined);
    this.userId = userId;
  }

  setField(field: 'realname' | 'idNo', text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  _edit(): void {
    if (this.sending || this.leaving) return;
    if (this.realname === '') return win.err('输入您的真实姓名!');
    // Only the length counts: 17 digits are refused, while 15 letters are sent.
    if (this.idNo.length !== 18 && this.idNo.length !== 15) return win.err('请输入正确的身份证号！');
    void postForm(this, '/user/edit', { realname: this.realname, id_no: this.idNo, id: this.userId }, () =>
      this.onWritten(),
    );
  }

  private onWritten(): void {
    if (!this.mounted) return;
    const { navigator, route } = this.context;
    // Another route may have covered this step while the write was out, and replacing would then
    // hit that route instead.
    if (!navigator.isCurrent(route)) return;
    this.leaving = true;
    void navigator.pushReplacementNamed('/');
  }
}

/** The real-name step after a registration; its arguments carry the new user's "id". */
export function RegistRealname(props: { args?: RouteArgs }) {
  const id = props.args?.id;
  // A missing id is turned into an empty text here, because `toText` would give the word "null"
  // for it.
  const s = useScreenState(
    () => new RegistRealnameWidgetState(id === undefined || id === null ? '' : toText(id)),
  );
  return (
    <AccountFrame title="注册账号-实名">
      <FormInput s={s} field="realname" hint="输入您的真实姓名" autoComplete="name" />
      <FormInput s={s} field="idNo" hint="请输入您的身份证号" />
      <div style={{ height: 40 }} />
      <WideButton label="确定" onTap={() => s._edit()} />
    </AccountFrame>
  );
}
