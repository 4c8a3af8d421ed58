/*
 * Lets the user change the password by typing the old one and the new one twice. The inputs write
 * into the state by field name, and `_save` posts the three texts; on success closeWithSuccess
 * ends the page. The same state object is handed to both helpers, and its two flags keep further
 * taps from sending again.
 */
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { closeWithSuccess, postForm } from '../../utils/account';
import { FormInput } from '../../widgets/AccountForm';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

/**
 * These are names of fields of the state, which lets setField write `this[field]` and lets each
 * entry of ROWS say which text it edits.
 */
type ChangePassField = 'oldPassword' | 'password' | 'passwordConfirm';

export class ChangePassWidgetState extends State<RouteArgs> {
  oldPassword = '';
  password = '';
  passwordConfirm = '';
  /** The change is out. */
  sending = false;
  /** Changed: the page is on its way out and takes no more taps. */
  leaving = false;

  /**
   * The text is stored exactly as typed, without trimming, since spaces may belong to a password.
   */
  setField(field: ChangePassField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  /** Sends the three texts as typed; the backend judges them. */
  _save(): void {
    // `sending` covers the time until the reply and `leaving` the time between success and the
    // page being gone. With the first alone, a tap during the closing could send the change again.
    if (this.sending || this.leaving) return;
    // Nothing is compared here: a repetition that differs goes out too, and the refusal comes from
    // the backend's reply.
    void postForm(
      this,
      '/user/changePass',
      { password_old: this.oldPassword, password: this.password, password2: this.passwordConfirm },
      () => closeWithSuccess(this),
    );
  }
}

/**
 * Listed in the order shown. The hint about 6 to 20 characters is only a text in the field and
 * enforces nothing. The autocomplete values let a password manager fill the old password in the
 * first row and offer a new one in the other two.
 */
const ROWS: Array<{ label: string; hint: string; field: ChangePassField; autoComplete: string }> = [
  { label: '旧密码', hint: '请输入旧密码', field: 'oldPassword', autoComplete: 'current-password' },
  { label: '新密码', hint: '密码由6~20个字符组成', field: 'password', autoComplete: 'new-password' },
  { label: '确认密码', hint: '请再次输入新密码', field: 'passwordConfirm', autoComplete: 'new-password' },
];

/**
 * Each row's key is its field name, so the inputs keep their identity between renders. The
 * dividing line is drawn above each row but the first, which puts lines only between rows.
 */
export function ChangePass(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new ChangePassWidgetState(props.args));
  return (
    <Page background={palette.page}>
      <TitleBar title="修改密码" />
      <div style={{ marginTop: 10, background: palette.background }}>
        {ROWS.map((row, i) => (
          <div
            key={row.field}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '0 16px',
              borderTop: i > 0 ? `1px solid ${palette.divider}` : undefined,
            }}
          >
            <span style={{ width: 80, flexShrink: 0, fontSize: 15, color: palette.text }}>{row.label}</span>
            <div style={{ flex: 1 }}>
              <FormInput
                s={s}
                field={row.field}
                hint={row.hint}
                label={row.label}
                kind="password"
                autoComplete={row.autoComplete}
                underline={false}
              />
            </div>
          </div>
        ))}
      </div>
      <div style={{ padding: '40px 16px 0' }}>
        <button
          type="button"
          onClick={() => s._save()}
          style={{
            display: 'block',
            width: '100%',
            height: 46,
            border: 'none',
            borderRadius: 6,
            background: palette.brand,
            color: palette.textOnDark,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          重置密码
        </button>
      </div>
    </Page>
  );
}
