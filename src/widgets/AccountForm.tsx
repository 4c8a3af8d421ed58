import { useContext, type ClipboardEvent, type MouseEvent, type ReactNode } from 'react';
import { RouteContextReact } from '../platform/navigator';
import { SmsCodeButton, type VercodeFields } from './SmsCodeButton';
import { AppBar, Page } from './TitleBar';
import { palette } from '../utils/palette';

/** Closes the on-screen keyboard unless the tap went to a control. */
export function closeKeyboard(e?: MouseEvent): void {
  const target = e?.target;
  if (target instanceof Element && target.closest('input, button, textarea, select, a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

// Hidden fields offer paste and select-all only.
const blockCopy = (e: ClipboardEvent) => e.preventDefault();

export type InputKind = 'number' | 'text' | 'password';

export interface AccountInputProps {
  hint: string;
  /** The field's name for screen readers, when a visible label stands beside it. */
  label?: string;
  value?: string;
  onChange?: (text: string) => void;
  kind?: InputKind;
  autoComplete?: string;
  right?: ReactNode;
  underline?: boolean;
}

/** An underlined input of the sign-in screens; it keeps every character typed. */
export function AccountInput(props: AccountInputProps) {
  const kind = props.kind ?? 'text';
  const controlled = props.value !== undefined;
  return (
    <div
      className="app-field"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 52,
        borderBottom: props.underline === false ? undefined : `1px solid ${palette.controlBorder}`,
      }}
    >
      <input
        type={kind === 'password' ? 'password' : 'text'}
        inputMode={kind === 'number' ? 'numeric' : 'text'}
        placeholder={props.hint}
        aria-label={props.label ?? props.hint}
        autoComplete={props.autoComplete ?? 'off'}
        {...(controlled ? { value: props.value } : {})}
        onChange={(e) => props.onChange?.(e.target.value)}
        onCopy={kind === 'password' ? blockCopy : undefined}
        onCut={kind === 'password' ? blockCopy : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 16,
          color: palette.textStrong,
          padding: 0,
        }}
      />
      {props.right}
    </div>
  );
}

/** The small grey note under a password field. */
export function FieldNote({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 12, color: palette.hint, padding: '6px 0 0' }}>{children}</div>;
}

/** The texts `F` of a form's state, each written through its `setField`. */
export type FormTexts<F extends string> = Record<F, string> & { setField(field: F, text: string): void };

/** An input that shows and writes the text `field` of the form's state `s`. */
export function FormInput<F extends string>({
  s,
  field,
  ...input
}: { s: FormTexts<NoInfer<F>>; field: F } & Omit<AccountInputProps, 'value' | 'onChange'>) {
  return <AccountInput {...input} value={s[field]} onChange={(t) => s.setField(field, t)} />;
}

/** The mobile-number field. */
export function MobileInput({ s }: { s: FormTexts<'mobile'> }) {
  return <FormInput s={s} field="mobile" hint="输入手机号码" kind="number" autoComplete="tel" />;
}

/** What the SMS-code field reads and calls on its form's state. */
export type VercodeForm = FormTexts<'vercode'> & VercodeFields & { _getVercode(): void };

/** The SMS-code field with its button. */
export function VercodeInput({ s }: { s: VercodeForm }) {
  return (
    <FormInput
      s={s}
      field="vercode"
      hint="验证码"
      kind="number"
      autoComplete="one-time-code"
      right={<SmsCodeButton counting={s.counting} countdown={s.countdown} onTap={() => s._getVercode()} />}
    />
  );
}

/** The texts of `CodeAndPasswordInputs`. */
export type CodeAndPasswordField = 'mobile' | 'vercode' | 'password' | 'passwordConfirm';

/**
 * The number, the SMS code, and a new password with its note and its repetition: the fields of
 * the registration and of the password reset.
 */
export function CodeAndPasswordInputs({ s }: { s: VercodeForm & FormTexts<CodeAndPasswordField> }) {
  return (
    <>
      <MobileInput s={s} />
      <VercodeInput s={s} />
      <FormInput s={s} field="password" hint="新密码" kind="password" autoComplete="new-password" />
      <FieldNote>密码由6~20个字符组成</FieldNote>
      <FormInput s={s} field="passwordConfirm" hint="输入密码" kind="password" autoComplete="new-password" />
    </>
  );
}

/** A wide, fully rounded blue button. */
export function WideButton(props: { label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        display: 'block',
        width: '100%',
        height: 46,
        border: 'none',
        borderRadius: 23,
        background: palette.primary,
        color: palette.textOnDark,
        fontSize: 17,
        letterSpacing: 2,
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The frame of the sign-in, registration and reset screens: a transparent app bar, the content
 * and the picture along the bottom edge, over the content.
 */
export function AccountFrame(props: {
  title?: string;
  /** The heading a screen reader hears where the bar shows no title. */
  name?: string;
  scroll?: boolean;
  children: ReactNode;
}) {
  const context = useContext(RouteContextReact);
  // As the toolkit's bar: a back arrow only when there is a route to go back to.
  const canGoBack = !!context && context.navigator.routes.indexOf(context.route) > 0;
  return (
    <Page background={palette.background}>
      <AppBar title={props.title ?? ''} name={props.name} elevation={false} showBack={canGoBack} />
      <div
        onClick={props.scroll ? closeKeyboard : undefined}
        style={{
          flex: 1,
          overflowY: props.scroll ? 'auto' : 'hidden',
          WebkitOverflowScrolling: 'touch',
          padding: '12px 30px 140px',
        }}
      >
        {props.children}
      </div>
      <img
        src="images/login-bottom.png"
        alt=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          width: '100%',
          pointerEvents: 'none',
          display: 'block',
        }}
      />
    </Page>
  );
}

export type LoginTab = 'login' | 'loginSms';

/** "密码登录" and "短信登录", a short blue bar under the one shown. */
export function LoginTabs(props: { tab: LoginTab; onTab: (tab: LoginTab) => void }) {
  const item = (tab: LoginTab, label: string) => {
    const on = props.tab === tab;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => props.onTab(tab)}
        style={{
          border: 'none',
          background: 'transparent',
          padding: '8px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          fontSize: on ? 22 : 17,
          fontWeight: on ? 600 : 400,
          color: on ? palette.textStrong : palette.hint,
          cursor: 'pointer',
        }}
      >
        {label}
        <span
          style={{
            width: 22,
            height: 4,
            borderRadius: 2,
            background: on ? palette.primary : 'transparent',
          }}
        />
      </button>
    );
  };
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        margin: '10px 0 24px',
      }}
    >
      {item('login', '密码登录')}
      {item('loginSms', '短信登录')}
    </div>
  );
}
