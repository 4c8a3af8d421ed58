import { Switch } from 'antd-mobile';
import { popRoute, type RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { Common } from '../../utils/Common';
import { signOutLocally } from '../../utils/account';
import { win } from '../../utils/win';
import { Chevron, rowStyle } from '../../widgets/FormRows';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { copyUserRecord, loadUser } from './userRecord';
import { palette } from '../../utils/palette';
import { TapGuard } from '../../utils/tapGuard';

const NOTICE_KEYS = ['rescue_notice', 'inspect_notice'] as const;
type NoticeKey = (typeof NOTICE_KEYS)[number];

export class SettingWidgetState extends State<RouteArgs> {
  /**
   * Loads copy into this object and saves edit it in place. Until a load has filled `id`, the
   * sign-out button is not drawn.
   */
  userInfo: Record<string, string> = {};
  rescueNotice = true;
  inspectNotice = true;

  /** A sign-out is waiting for its reply. */
  private _loggingOut = false;
  /** A write of the copy is out. */
  private _saving = false;
  /** The switches' values as the backend holds them: loaded, then as the last write that succeeded sent them. */
  private _held: Partial<Record<NoticeKey, string>> = {};
  private readonly _switchTaps = new TapGuard();

  initState(): void {
    void this._getUser();
  }

  _getUser(): Promise<void> {
    return loadUser((user) => {
      win.hide();
      this.setState(() => {
        copyUserRecord(user, this.userInfo);
        this.rescueNotice = this.userInfo.rescue_notice === '1';
        this.inspectNotice = this.userInfo.inspect_notice === '1';
        this._held = this._notices(this.userInfo);
      });
    });
  }

  private _notices(info: Record<string, string>): Partial<Record<NoticeKey, string>> {
    return { rescue_notice: info.rescue_notice, inspect_notice: info.inspect_notice };
  }

  /**
   * Changes the field only; callers wrap it in `setState`, which redraws the switch.
   */
  private setSwitch(key: NoticeKey, on: boolean): void {
    if (key === 'rescue_notice') this.rescueNotice = on;
    else this.inspectNotice = on;
  }

  /** A switch moved: show its new position and write it. A second tap right after the first is dropped. */
  onSwitch(key: NoticeKey, on: boolean): void {
    if (!this._switchTaps.take(key)) return;
    this.setState(() => this.setSwitch(key, on));
    void this._save(key, on);
  }

  /**
   * Sets `key` in the copy and writes the whole copy, one write at a time: when a write ends and a switch
   * has moved since, the copy is written again, so the backend ends with what the switches show. A write
   * that does not succeed puts back each switch it would have changed that has not moved since.
   */
  async _save(key: NoticeKey, on: boolean): Promise<void> {
    this.userInfo[key] = on ? '1' : '0';
    if (this._saving) return;
    this._saving = true;
    try {
      for (;;) {
        const sent = { ...this.userInfo };
        let saved = false;
        await Common.post('/user/edit', sent, () => {
          saved = true;
          win.hide();
        });
        if (saved) this._held = this._notices(sent);
        else this._putBack(sent);
        if (NOTICE_KEYS.every((k) => this.userInfo[k] === this._held[k])) return;
      }
    } finally {
      this._saving = false;
    }
  }

  /** After a failed write of `sent`: the switches it changed and that have not moved since go back. */
  private _putBack(sent: Record<string, string>): void {
    this.setState(() => {
      for (const k of NOTICE_KEYS) {
        const held = this._held[k];
        if (this.userInfo[k] !== sent[k] || sent[k] === held) continue;
        if (held === undefined) delete this.userInfo[k];
        else this.userInfo[k] = held;
        this.setSwitch(k, sent[k] !== '1');
      }
    });
  }

  /** One sign-out at a time; its success signs out here even when this page has been left meanwhile. */
  async _logout(): Promise<void> {
    if (this._loggingOut) return;
    // Set before the first await, so a second tap made while the reply is pending returns at the
    // check above.
    this._loggingOut = true;
    try {
      await Common.post('/user/logout', {}, () => {
        // The local sign-out comes before the pop, so the session is already cleared when the
        // opener receives `logout: true`.
        signOutLocally();
        popRoute(this.context, { logout: true });
      });
    } finally {
      // Runs after a failure as well; otherwise one failed sign-out would leave the button dead
      // until the page is opened again.
      this._loggingOut = false;
    }
  }

  clearCache(): void {
    win.load('清理中...');
    win.succ('清理完毕');
  }

  changePass(): void {
    void this.context.navigator.pushNamed('/userChangePass');
  }
}

/**
 * The position comes from `checked` alone, so a rollback in the state also moves the switch back
 * on screen.
 */
function NoticeRow(props: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div style={rowStyle}>
      <span style={{ flex: 1 }}>{props.label}</span>
      <Switch
        aria-label={props.label}
        checked={props.checked}
        onChange={(on) => props.onChange(on)}
        style={{ '--checked-color': palette.brand, '--height': '28px', '--width': '48px' }}
      />
    </div>
  );
}

function LinkRow(props: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...rowStyle,
        width: '100%',
        border: 'none',
        borderBottom: `1px solid ${palette.divider}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>{props.label}</span>
      <Chevron />
    </button>
  );
}

export function Setting(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new SettingWidgetState(props.args));
  return (
    <Page background={palette.page}>
      <TitleBar title="设置" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <LinkRow label="修改密码" onTap={() => s.changePass()} />
        <LinkRow label="清理缓存" onTap={() => s.clearCache()} />
        <div style={{ height: 10 }} />
        <NoticeRow
          label="呼救消息通知"
          checked={s.rescueNotice}
          onChange={(on) => s.onSwitch('rescue_notice', on)}
        />
        <NoticeRow
          label="巡检消息提醒"
          checked={s.inspectNotice}
          onChange={(on) => s.onSwitch('inspect_notice', on)}
        />
        {s.userInfo.id !== undefined && (
          <div style={{ padding: '40px 24px' }}>
            <button
              type="button"
              onClick={() => void s._logout()}
              style={{
                width: '100%',
                height: 44,
                border: 'none',
                borderRadius: 4,
                background: palette.brand,
                color: palette.textOnDark,
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              退出登录
            </button>
          </div>
        )}
      </div>
    </Page>
  );
}
