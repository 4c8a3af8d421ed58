/*
 * Shows the user centre: a header with avatar, name and figures, a list of entries, agreement
 * links and the bottom bar. UserWidgetState holds what is drawn and starts in the signed-out form;
 * a successful load fills it, and a sign-out puts it back. Pages are opened by pushing a route,
 * and several methods wait for that route to be popped before deciding whether to load again or
 * sign out. A sign-out can arrive in two ways, as the settings page's result or through the
 * onSignOut listener, and both end in the same reset. The component only reads the state and
 * passes taps on to it.
 */
import { Route, type RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { Common } from '../../utils/Common';
import { onSignOut } from '../../utils/account';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { plainButton } from '../../widgets/buttonStyles';
import { tapBox } from '../../widgets/IconButton';
import type { AgreementType } from '../../widgets/AgreementRow';
import { Chevron } from '../../widgets/FormRows';
import { BottomBar } from '../../widgets/BottomBar';
import { ProfilePage } from './ProfilePage';
import { copyUserRecord, isUserRecord, loadUser } from './userRecord';
import { palette, shade } from '../../utils/palette';

export type { UserRecord } from './userRecord';

/**
 * Serves both as the starting picture and as the fallback when a record's address is empty.
 */
const AVATAR_0 = 'images/user/avatar_0.png';
/**
 * Shared by the header block and its title bar so the two look like one surface.
 */
const HEADER = palette.brand;

/**
 * `img` does three jobs: it names the picture file, is the React key, and is the key given to
 * _nav. Renaming one therefore means changing the picture and the route table as well.
 */
interface NavEntry {
  img: string;
  name: string;
}

/**
 * The array order is the display order. The 'inspect' entry is filtered out by _getNav unless the
 * record allows it.
 */
const NAV: NavEntry[] = [
  { img: 'volunteer', name: '申请志愿者' },
  { img: 'rescue', name: '我的救援' },
  { img: 'AED', name: '我的AED' },
  { img: 'inspect', name: '巡检管理' },
  { img: 'about', name: '关于我们' },
];

/**
 * Routes of the entries that need a signed-in user, keyed by `img`. 'about' is not here because
 * _nav opens it before the sign-in check.
 */
const NAV_ROUTES: Record<string, string> = {
  volunteer: '/user/volunteerApply',
  rescue: '/user/rescue',
  AED: '/user/aed',
  inspect: '/user/inspector/inspector',
};

/**
 * A function rather than a constant, because loading writes into the returned object; a shared one
 * would carry one user's values into the next reset. It has no `id`, and that absence is what
 * makes the page draw the sign-in button.
 */
function initialInfo(): Record<string, string> {
  return { realname: '', unitName: '', duration: '-', rescueNum: '-' };
}

export class UserWidgetState extends State<RouteArgs> {
  /**
   * Gate for the entries in _nav. The header does not use it but looks at `userInfo.id`, so a
   * reset has to cover both.
   */
  signedIn = false;
  showInspect = false;
  userInfo: Record<string, string> = initialInfo();
  /**
   * May hold an empty text after loading a record with an empty address; draw through avatarSrc,
   * which handles that.
   */
  avatarPath = AVATAR_0;

  /**
   * Ends the onSignOut subscription; set in initState and called in dispose.
   */
  private _stopSignOut: (() => void) | null = null;

  /**
   * Listens before the first load starts, so a sign-out that completes elsewhere is not missed
   * while the request is out.
   */
  initState(): void {
    this._stopSignOut = onSignOut(() => this._signedOut());
    void this._getUser();
  }

  /**
   * Without this the listener would go on calling setState on a page that has been removed.
   */
  dispose(): void {
    this._stopSignOut?.();
  }

  /** Back to the signed-out form. */
  private _signedOut(): void {
    // Set outside setState, so these two lines rely on the redraw that follows.
    this.signedIn = false;
    this.showInspect = false;
    // initData's redraw shows the two flags with the reset record.
    this.initData();
  }

  /**
   * Used for the first load and again after returning from other pages. State changes only inside
   * the callback, so when no user is delivered, as when signed out, the page keeps what it already
   * shows.
   */
  _getUser(): Promise<void> {
    return loadUser((user) => {
      Common.cacheUserId(user);
      this.setState(() => {
        this.signedIn = true;
        // Copies into the existing object, so starting values such as the '-' figures remain where
        // a new user's record holds null.
        copyUserRecord(user, this.userInfo);
        // A missing or null address keeps the present picture. An empty text is stored as it is
        // and handled when drawn.
        if (user.avatarUrl !== null && user.avatarUrl !== undefined) this.avatarPath = toText(user.avatarUrl);
        // Worked out afresh on every load, so the inspection entry disappears when a later record
        // withdraws it. Comparing the text matters: 'false' is a non-empty string and would count
        // as true by itself.
        this.showInspect = user.isInspector != null && toText(user.isInspector) === 'true';
      });
    });
  }

  /**
   * The inspection entry is the only one that depends on the record; the others are listed signed
   * out too, and _nav refuses them on tap.
   */
  _getNav(): NavEntry[] {
    return NAV.filter((e) => e.img !== 'inspect' || this.showInspect);
  }

  _nav(key: string): void {
    const nav = this.context.navigator;
    // Must come before the sign-in check, as the about page is open to everyone.
    if (key === 'about') {
      void nav.pushNamed('/userAbout');
      return;
    }
    if (!this.signedIn) {
      win.err('请先登录!');
      return;
    }
    // A key without a route gives undefined, and the tap then does nothing.
    const route = NAV_ROUTES[key];
    if (route) void nav.pushNamed(route);
  }

  /**
   * Resets the record and picture only. A full sign-out goes through _signedOut, which also clears
   * the two flags.
   */
  initData(): void {
    this.setState(() => {
      this.userInfo = initialInfo();
      this.avatarPath = AVATAR_0;
    });
  }

  /**
   * Waits until the settings page is popped and signs out here only if its result says so.
   */
  async openSetting(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/userSetting');
    // A page closed with the back key gives no object, so the result is checked before `logout` is
    // read. Only the boolean true passes; {logout: false} returns here.
    if (!isUserRecord(result) || result.logout !== true) return;
    Common.cacheUserId(null);
    // The onSignOut listener may already have done this reset for the same sign-out. A second run
    // just sets the same values again.
    this._signedOut();
  }

  /**
   * Reloads whatever the result was, since the picture may have been changed. It works signed out
   * as well.
   */
  async openAvatar(): Promise<void> {
    await this.context.navigator.pushNamed('/user/avatar');
    void this._getUser();
  }

  async openProfile(): Promise<void> {
    // Pushed as a Route built in place, without a name, unlike the other pages opened here.
    await this.context.navigator.push(new Route(() => <ProfilePage />));
    void this._getUser();
  }

  async openLogin(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/login');
    // Closing the sign-in page without signing in gives no result and costs no request. Anything
    // else given back triggers a load, whatever it contains.
    if (result !== null && result !== undefined) void this._getUser();
  }

  openAgreement(type: AgreementType): void {
    // `type` travels as the route's argument and tells the agreement page which text is wanted,
    // for example {type: 'privacy'}.
    void this.context.navigator.pushNamed('/agreement', { type });
  }

  toArticle(): void {
    // Replaces this page instead of covering it, so switching tabs does not pile up routes.
    void this.context.navigator.pushReplacementNamed('/article/article');
  }

  /** The avatar circle's picture: the record's address once it has one, else the packaged one. */
  get avatarSrc(): string {
    // Example: a record with avatarUrl '' sets avatarPath to '', and the packaged picture is drawn
    // rather than an image with an empty source.
    return this.avatarPath === '' ? AVATAR_0 : this.avatarPath;
  }
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center', color: palette.textOnDark }}>
      <div style={{ fontSize: 20, fontWeight: 500 }}>{value}</div>
      <div style={{ fontSize: 13, opacity: 0.85, marginTop: 4 }}>{label}</div>
    </div>
  );
}

/**
 * Inherits its colour so that the links match the separator text around them.
 */
function AgreementLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" {...tapBox} style={{ ...plainButton, color: 'inherit' }} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Draws from the state object on each redraw. Whether `info.id` exists picks the header: name,
 * unit and profile button, or the sign-in button alone.
 */
export function User(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new UserWidgetState(props.args));
  // Read again on every draw, because a reset puts a new object in `userInfo` and an older
  // reference would still show the former user.
  const info = s.userInfo;
  return (
    <Page background={palette.page}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ background: HEADER, paddingBottom: 18 }}>
          <TitleBar
            title="个人中心"
            background={HEADER}
            right={
              <button
                type="button"
                aria-label="设置"
                onClick={() => void s.openSetting()}
                // The bar pads its right side by 12 already.
                style={{ ...plainButton, padding: 12, marginRight: -12, display: 'flex' }}
              >
                <img src="images/user/setting.png" alt="" style={{ width: 22, height: 22 }} />
              </button>
            }
          />
          <div style={{ display: 'flex', alignItems: 'center', padding: '8px 20px 0' }}>
            <button
              type="button"
              aria-label="头像"
              onClick={() => void s.openAvatar()}
              style={{
                ...plainButton,
                width: 64,
                height: 64,
                borderRadius: '50%',
                background: palette.background,
                overflow: 'hidden',
                flexShrink: 0,
                padding: 2,
              }}
            >
              <img
                src={s.avatarSrc}
                alt="头像"
                style={{
                  width: '100%',
                  height: '100%',
                  borderRadius: '50%',
                  objectFit: 'cover',
                  display: 'block',
                }}
              />
            </button>
            {info.id !== undefined ? (
              <>
                <div style={{ flex: 1, minWidth: 0, marginLeft: 14, color: palette.textOnDark }}>
                  <div style={{ fontSize: 18, fontWeight: 500 }}>{info.realname}</div>
                  <div
                    style={{
                      fontSize: 13,
                      opacity: 0.85,
                      marginTop: 4,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      minHeight: 18,
                    }}
                  >
                    {info.unitName ?? '-'}
                  </div>
                </div>
                <button
                  type="button"
                  {...tapBox}
                  onClick={() => void s.openProfile()}
                  style={{
                    ...plainButton,
                    flexShrink: 0,
                    background: shade(0.25),
                    color: palette.textOnDark,
                    fontSize: 12,
                    padding: '5px 10px',
                    borderRadius: 12,
                  }}
                >
                  完善个人资料&gt;
                </button>
              </>
            ) : (
              <button
                type="button"
                onClick={() => void s.openLogin()}
                style={{
                  ...plainButton,
                  marginLeft: 16,
                  border: `1px solid ${palette.white}`,
                  color: palette.textOnDark,
                  fontSize: 15,
                  padding: '5px 22px',
                  borderRadius: 16,
                }}
              >
                请登录
              </button>
            )}
          </div>
          <div style={{ display: 'flex', marginTop: 20 }}>
            <Figure value={info.duration ?? '-'} label="义工时长" />
            <Figure value={info.rescueNum ?? '-'} label="救援次数" />
          </div>
        </div>
        <nav style={{ background: palette.background, marginTop: 10 }}>
          {s._getNav().map((e) => (
            <button
              key={e.img}
              type="button"
              onClick={() => s._nav(e.img)}
              style={{
                ...plainButton,
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: 54,
                padding: '0 16px',
                borderBottom: `1px solid ${palette.divider}`,
                fontSize: 15,
                color: palette.text,
              }}
            >
              <img
                src={`images/user/${e.img}.png`}
                alt=""
                style={{ width: 24, height: 24, marginRight: 12 }}
              />
              <span style={{ flex: 1, textAlign: 'left' }}>{e.name}</span>
              <Chevron />
            </button>
          ))}
        </nav>
        <div
          style={{
            textAlign: 'center',
            fontSize: 12,
            color: palette.primary,
            padding: '24px 0',
            whiteSpace: 'pre',
          }}
        >
          <AgreementLink text="服务协议" onTap={() => s.openAgreement('user')} />
          {'   |   '}
          <AgreementLink text="隐私政策" onTap={() => s.openAgreement('privacy')} />
        </div>
      </div>
      <BottomBar current="user" onArticle={() => s.toArticle()} />
    </Page>
  );
}
