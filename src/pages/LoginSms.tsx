/*
 * Draws a sign-in form whose only live parts are its tabs and its agreement check box. The state
 * object holds the check box flag and handles the tab change, and the component redraws from it
 * after a toggle. The flag starts unticked and lives as long as the screen's state does.
 */
import type { RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { AccountFrame, AccountInput, LoginTabs, WideButton, type LoginTab } from '../widgets/AccountForm';
import { AgreementRow } from '../widgets/AgreementRow';
import { palette } from '../utils/palette';

export class LoginSmsWidgetState extends State<RouteArgs> {
  agreed = false;

  toggleAgreed(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
    });
  }

  onTab(tab: LoginTab): void {
    // Any other tab, this page's own "loginSms" included, is ignored.
    if (tab !== 'login') return;
    const { navigator, route } = this.context;
    // The page is replaced, not covered, and a tap arriving when this route is no longer the
    // current one does nothing.
    if (navigator.isCurrent(route)) void navigator.pushReplacementNamed('/login');
  }
}

/** The second sign-in page; only its tab to the password sign-in and its check box act. */
export function LoginSms(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new LoginSmsWidgetState(props.args));
  return (
    <AccountFrame name="登录">
      <LoginTabs tab="loginSms" onTab={(tab) => s.onTab(tab)} />
      <AccountInput hint="输入手机号码" kind="number" />
      <AccountInput hint="输入密码" kind="password" />
      <div style={{ margin: '18px 0 28px' }}>
        <AgreementRow agreed={s.agreed} onToggle={() => s.toggleAgreed()} />
      </div>
      <WideButton label="确定" />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: 18,
          padding: '6px 0',
          fontSize: 13,
        }}
      >
        <span style={{ color: palette.primary }}>忘记密码</span>
        <span style={{ color: palette.text }}>忘记密码</span>
      </div>
    </AccountFrame>
  );
}
