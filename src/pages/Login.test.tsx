/*
 * Drives the sign-in screens through rendered routes and a fake backend. The tests check what
 * stops a submission before a request goes out, what a reply does to the route stack and the
 * stored user, what the page keeps while it is in use, and what the second sign-in page does. A
 * typical test opens "/login" over "/guide", fills one of the two forms and taps 确定. It then reads
 * `win.current` for the message, `world` for the requests, and `navigator` or the route's promise
 * for the navigation. Replies take time, so a test waits with `advance` or awaits that promise
 * before it looks at their effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderRoutes, stores, topRouteName } from '../test/harness';
import { navigator } from '../platform/navigator';
import { Common } from '../utils/Common';
import { win } from '../utils/win';
import {
  advance,
  fakeBackendForEachTest,
  logged,
  mobileField,
  setup,
  world,
  type User,
} from './accountTesting';

// Registered at the top level, outside the `describe` blocks, so that it covers all the suites
// below.
fakeBackendForEachTest();

/** "/guide" with "/login" pushed over it; resolves with what the sign-in page returns. */
function openLogin(): Promise<unknown> {
  renderRoutes(['/guide']);
  // The `!` is needed because TypeScript cannot see that `act` runs its callback before returning.
  // The promise settles only when the route closes, so it is handed to the test and not awaited
  // here.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.pushNamed('/login');
  });
  return result;
}

/**
 * Looked up anew at each tap. Both forms contain a 确定 button, but `getByRole` skips the hidden
 * form, so exactly one matches; if both forms were visible the query would throw.
 */
const okButton = () => screen.getByRole('button', { name: '确定' });

/**
 * An empty string leaves its field untouched, which is how the check cases get a missing number or
 * password. The box is clicked, not set to a value, so a second call with `agree` on the same page
 * would clear it again.
 */
async function fillPassword(user: User, mobile: string, password: string, agree = true) {
  if (mobile) await user.type(mobileField(), mobile);
  if (password) await user.type(screen.getByLabelText('输入密码'), password);
  if (agree) await user.click(screen.getByRole('checkbox', { name: '我已同意' }));
}

/**
 * The tab has to come first, because role queries cannot find the code field while its form is
 * hidden. An empty `mobile` keeps whatever number the password form already holds.
 */
async function fillSms(user: User, mobile: string, vercode: string, agree = true) {
  await user.click(screen.getByRole('tab', { name: '短信登录' }));
  if (mobile) await user.type(mobileField(), mobile);
  if (vercode) await user.type(screen.getByRole('textbox', { name: '验证码' }), vercode);
  if (agree) await user.click(screen.getByRole('checkbox', { name: '我已同意' }));
}

describe('Login checks', () => {
  // For both forms the rows walk the checks in their order: number, secret, box. The first row of
  // each form fails all three at once and still expects the message about the number, so it also
  // pins down which check comes first.
  it.each([
    ['password', '', '', false, '请输入手机号!'],
    ['password', '13800000001', '', true, '请输入密码!'],
    ['password', '13800000001', 'test1234', false, '请同意《用户服务协议》和《隐私政策》'],
    ['sms', '', '', false, '请输入手机号!'],
    ['sms', '13800000001', '', true, '请输入验证码!'],
    ['sms', '13800000001', '666666', false, '请同意《用户服务协议》和《隐私政策》'],
  ])(
    '%s form, mobile "%s", secret "%s", agreed %s: "%s" and nothing sent',
    async (form, m, secret, agree, msg) => {
      const user = setup();
      // The page stays open in these cases, so its promise never settles here and must not be
      // awaited.
      void openLogin();
      if (form === 'password') await fillPassword(user, m, secret, agree);
      else await fillSms(user, m, secret, agree);
      await user.click(okButton());
      expect(win.current).toMatchObject({ kind: 'err', text: msg });
      // Gives a request that was sent after all the time to reach the log; without the wait, the
      // empty log would prove little.
      await advance(50);
      expect(world.log).toEqual([]);
      expect(topRouteName()).toBe('/login');
    },
  );

  it('sends a one-digit mobile number: only the code button tests its length', async () => {
    const user = setup();
    void openLogin();
    await fillPassword(user, '1', 'test1234');
    await user.click(okButton());
    await advance(50);
    // `signIn` compares the number only with the empty string, so "1" passes its checks and goes
    // out as typed. The error expected below is therefore the backend's answer, not a check on the
    // page.
    expect(world.requests('/user/loginWithPass').map((r) => r.body)).toEqual([
      { mobile: '1', password: 'test1234' },
    ]);
    expect(win.current).toMatchObject({ kind: 'err', text: '手机号或密码错误' });
  });
});

describe('Login result', () => {
  it('password sign-in: stores the user and the session, no toast, returns {login: true}', async () => {
    const user = setup();
    const result = openLogin();
    await fillPassword(user, '13800000001', 'test1234');
    await user.click(okButton());
    // Awaiting the route's result also waits for the reply, since the page closes itself only
    // after the user has been kept.
    await expect(result).resolves.toEqual({ login: true });
    expect(topRouteName()).toBe('/guide');
    // The cache holds the id as text, "101", while the fake backend knows the same user by the
    // number 101.
    expect(await Common.cache('user_id')).toBe('101');
    expect(world.userIdOf(await Common.cache('sid'))).toBe(101);
    expect(win.current).toBeNull();
  });

  it('SMS sign-in with a requested code; the number typed in the password form is the one sent', async () => {
    const user = setup();
    const result = openLogin();
    await user.type(mobileField(), '13800000002');
    // The number was typed in the password form and '' is passed here, so the SMS form can show it
    // only if both forms read the same field.
    await fillSms(user, '', '666666');
    expect(mobileField()).toHaveValue('13800000002');
    await user.click(screen.getByRole('button', { name: '验证码' }));
    await advance(50);
    // The "2" is the value that the page's state hands to its base class in the constructor.
    expect(world.requests('/user/getVercode')[0].query).toMatchObject({ mobile: '13800000002', type: '2' });
    expect(win.current).toMatchObject({ kind: 'succ', text: '验证码已发送' });
    await user.click(okButton());
    await expect(result).resolves.toEqual({ login: true });
    expect(world.requests('/user/login')[0].body).toEqual({ mobile: '13800000002', vercode: '666666' });
    expect(await Common.cache('user_id')).toBe('102');
  });

  it('back arrow returns nothing; "我要注册" replaces the page with "/regist" and returns nothing', async () => {
    const user = setup();
    let result = openLogin();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Closing by the arrow gives undefined, which a caller can tell from the `{ login: true }` of
    // a success.
    await expect(result).resolves.toBeUndefined();
    expect(topRouteName()).toBe('/guide');

    act(() => {
      result = navigator.pushNamed('/login');
    });
    await user.click(screen.getByRole('button', { name: '我要注册' }));
    await expect(result).resolves.toBeUndefined();
    // Comparing the whole stack shows a replacement: after a plain push, "/login" would still
    // stand between the two routes.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/guide', '/regist']);
  });

  it('a refusal shows the backend\'s "info" and keeps the page, its fields and no user id', async () => {
    const user = setup();
    void openLogin();
    await fillPassword(user, '13800000001', 'wrong-pass');
    await user.click(okButton());
    await advance(50);
    expect(win.current).toMatchObject({ kind: 'err', text: '手机号或密码错误' });
    expect(topRouteName()).toBe('/login');
    expect(mobileField()).toHaveValue('13800000001');
    // Asks the store itself, because `Common.cache` gives an empty string when no id is kept, and
    // so could not tell a missing key from an empty value.
    expect(stores.plain.data.has('user_id')).toBe(false);
  });

  // These rows count a reply with `error` 0 or -1 as a success, yet without a usable user id it
  // must end as a failure. A non-empty `info` is shown as it is, as in the first row; a missing or
  // empty one falls back to 登录失败.
  it.each([
    ['no user, with info', { error: 0, info: '账号异常' }, '账号异常'],
    ['a user without id', { error: 0, user: { name: 'x' } }, '登录失败'],
    ['an empty id', { error: -1, user: { id: '' }, info: '' }, '登录失败'],
  ])(
    'a success reply with %s is a failure: stays, shows its message, stores no user',
    async (_c, body, msg) => {
      world.script('/user/loginWithPass', { body: JSON.stringify(body) });
      const user = setup();
      const result = openLogin();
      // A promise that should stay pending cannot be awaited, so a flag set by `then` records
      // whether it settled.
      let settled = false;
      void result.then(() => (settled = true));
      await fillPassword(user, '13800000001', 'test1234');
      await user.click(okButton());
      await advance(50);
      expect(win.current).toMatchObject({ kind: 'err', text: msg });
      expect(topRouteName()).toBe('/login');
      expect(settled).toBe(false);
      expect(await Common.cache('user_id')).toBe('');
    },
  );

  it('no double submission; a second tap after the success does nothing', async () => {
    // Holding the reply back for 300 ms lets the repeated taps fall while the first request is
    // still under way, where `sending` has to turn them back.
    world.script('/user/loginWithPass', { delayMs: 300, times: 1 });
    const user = setup();
    const result = openLogin();
    await fillPassword(user, '13800000001', 'test1234');
    await user.click(okButton());
    await user.click(okButton());
    await user.click(okButton());
    await expect(result).resolves.toEqual({ login: true });
    expect(world.requests('/user/loginWithPass')).toHaveLength(1);
  });

  it('a reply that arrives after the page closed navigates nothing', async () => {
    world.script('/user/loginWithPass', { delayMs: 300, times: 1 });
    const user = setup();
    const result = openLogin();
    await fillPassword(user, '13800000001', 'test1234');
    await user.click(okButton());
    // The page is closed while its request is still waiting for the delayed reply.
    await user.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    // Another route is opened before the reply comes in. If the late reply still closed a route,
    // the stack compared below would be one entry short.
    act(() => void navigator.pushNamed('/forgotPass'));
    // 400 ms is more than the 300 ms delay, so the reply has been handled when the stack is read.
    await advance(400);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/guide', '/forgotPass']);
    // The session is signed in, so the user id is kept with it.
    expect(await Common.cache('user_id')).toBe('101');
  });

  it('keeps passwords, codes and the session id off the console', async () => {
    const user = setup();
    const result = openLogin();
    await fillPassword(user, '13800000001', 'test1234');
    await user.click(okButton());
    await result;
    act(() => void navigator.pushNamed('/login'));
    await fillSms(user, '13800000001', '666666');
    await user.click(screen.getByRole('button', { name: '验证码' }));
    await user.click(okButton());
    await advance(50);
    // Makes sure that the second sign-in really sent its code; otherwise the search for that code
    // in the log would pass for nothing.
    expect(world.requests('/user/login')).toHaveLength(1);
    const sid = await Common.cache('sid');
    const text = logged.join('\n');
    expect(text).toContain('/user/loginWithPass');
    // The question mark matters: "/user/login" alone is also the start of "/user/loginWithPass"
    // and would match the first sign-in. Finding both paths proves that the requests were logged,
    // which gives the absence of the secrets its meaning.
    expect(text).toContain('/user/login?');
    for (const secret of ['test1234', '666666', sid, '440304199005120011'])
      expect(text).not.toContain(secret);
  });
});

describe('Login page', () => {
  it('switching tabs keeps both forms, the box and a running countdown', async () => {
    const user = setup();
    void openLogin();
    await fillPassword(user, '13800000001', 'abc');
    await user.click(screen.getByRole('tab', { name: '短信登录' }));
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '12');
    await user.click(screen.getByRole('button', { name: '验证码' }));
    await user.click(screen.getByRole('tab', { name: '密码登录' }));
    expect(screen.getByLabelText('输入密码')).toHaveValue('abc');
    expect(screen.getByRole('checkbox', { name: '我已同意' })).toBeChecked();
    // The time passes while the SMS form is hidden, so the countdown has to run on without being
    // seen.
    await advance(3000);
    await user.click(screen.getByRole('tab', { name: '短信登录' }));
    expect(screen.getByRole('textbox', { name: '验证码' })).toHaveValue('12');
    // A countdown from 60 stands at 57 after 3000 ms. The pattern also takes 56, as one more tick
    // may fall during the tab click.
    expect(screen.getByRole('button', { name: /^\d+s$/ })).toHaveTextContent(/^5[67]s$/);
  });

  it('keeps what is typed, with numeric keyboards for the number and the code', async () => {
    const user = setup();
    void openLogin();
    await user.type(mobileField(), ' 138-0000 0001x ');
    // `inputmode` only suggests a keyboard and filters nothing, so spaces, dashes and letters must
    // stay in the field.
    expect(mobileField()).toHaveValue(' 138-0000 0001x ');
    expect(mobileField()).toHaveAttribute('inputmode', 'numeric');
    await user.click(screen.getByRole('tab', { name: '短信登录' }));
    expect(screen.getByRole('textbox', { name: '验证码' })).toHaveAttribute('inputmode', 'numeric');
    // The password form is hidden by now. `getByLabelText`, unlike `getByRole`, still finds
    // elements in hidden parts of the page.
    expect(screen.getByLabelText('输入密码', { selector: 'input' })).toHaveAttribute('type', 'password');
  });

  it.each([
    ['《用户服务协议》', { type: 'user' }],
    ['《隐私政策》', { type: 'privacy' }],
  ])('"%s" opens the agreement page with %o without touching the box', async (link, args) => {
    const user = setup();
    void openLogin();
    // The spy still calls the real method, so the agreement page opens and the route can be
    // checked as well as the arguments.
    const push = vi.spyOn(navigator, 'pushNamed');
    await user.click(screen.getByRole('button', { name: link }));
    expect(push).toHaveBeenCalledWith('/agreement', args);
    expect(topRouteName()).toBe('/agreement');
    act(() => void navigator.pop());
    expect(topRouteName()).toBe('/login');
    // The link belongs to the agreement row, so this guards against its click also reaching the
    // check box.
    expect(screen.getByRole('checkbox', { name: '我已同意' })).not.toBeChecked();
  });

  it('"忘记密码" covers the page with the reset, which returns to it unchanged', async () => {
    const user = setup();
    void openLogin();
    await user.type(mobileField(), '13800000001');
    await user.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(topRouteName()).toBe('/forgotPass');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(topRouteName()).toBe('/login');
    // The reset page was pushed over this one and did not replace it, so the typed number is still
    // in its state.
    expect(mobileField()).toHaveValue('13800000001');
  });
});

describe('LoginSms', () => {
  it('toggles its box, sends nothing, and "密码登录" replaces it with "/login"', async () => {
    const user = setup();
    renderRoutes(['/guide'], ['/loginSms']);
    expect(screen.getByRole('tab', { name: '短信登录' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('checkbox', { name: '我已同意' }));
    expect(screen.getByRole('checkbox', { name: '我已同意' })).toBeChecked();
    await user.type(mobileField(), '13800000001');
    await user.click(okButton());
    // Taps the tab that is already selected, which must leave the route as it is.
    await user.click(screen.getByRole('tab', { name: '短信登录' }));
    await advance(20);
    expect(world.log).toEqual([]);
    expect(topRouteName()).toBe('/loginSms');
    await user.click(screen.getByRole('tab', { name: '密码登录' }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/guide', '/login']);
  });
});
