/*
 * Drives the registration form and the real-name step after it through rendered routes on a fake
 * backend, and reads the results from the request log, the current toast, the route stack and the
 * cache. The tables cover the refusals made before anything is sent and the inputs that get
 * through. The longer cases follow a whole registration, refused replies, repeated taps and a page
 * closed while its request is out. Tests run the fake clock on before they judge what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderRoutes, topRouteName } from '../test/harness';
import { navigator } from '../platform/navigator';
import { Common } from '../utils/Common';
import { win } from '../utils/win';
import {
  advance,
  fakeBackendForEachTest,
  field,
  fillCodeAndPassword,
  logged,
  routeNames,
  setup,
  world,
  type CodeAndPasswordForm,
  type User,
} from './accountTesting';

fakeBackendForEachTest();

/**
 * Passes every check of the form. Cases spread it and override just what they are about, so that
 * an earlier check does not answer first.
 */
const full: CodeAndPasswordForm = {
  mobile: '13800000009',
  vercode: '666666',
  password: 'abc123',
  confirm: 'abc123',
  agree: true,
};

/**
 * Leaves the number standing in its field, so a caller that fills in the rest afterwards must
 * leave `mobile` out.
 */
async function requestCode(user: User, mobile = '13800000009') {
  await user.type(field('输入手机号码'), mobile);
  await user.click(screen.getByRole('button', { name: '验证码' }));
  await advance(20);
}

describe('Regist checks', () => {
  // The rows follow the order of the checks, and a form with several faults shows which one wins:
  // "abc12" without a repeat gets the length message, not the one about the missing repeat. The
  // repeat is compared exactly, so case and a trailing space both count.
  it.each<[string, CodeAndPasswordForm, string]>([
    ['every field empty', { agree: false }, '请输入手机号!'],
    ['a number alone', { mobile: '13800000009' }, '请输入验证码！'],
    ['no password', { ...full, password: '', confirm: '' }, '请输入密码!'],
    ['5 characters, no repeat', { ...full, password: 'abc12', confirm: '' }, '请输入6位~20位密码!'],
    ['21 characters', { ...full, password: 'a'.repeat(21), confirm: 'a'.repeat(21) }, '请输入6位~20位密码!'],
    ['no repeat', { ...full, confirm: '' }, '请输入确认密码!'],
    ['a repeat in other case', { ...full, password: 'abcDEF', confirm: 'abcdef' }, '两次输入的密码不一致！'],
    ['a repeat with a trailing space', { ...full, confirm: 'abc123 ' }, '两次输入的密码不一致！'],
    ['the box unchecked', { ...full, agree: false }, '请同意《用户服务协议》和《隐私政策》'],
  ])('%s: "%s", nothing sent', async (_c, form, message) => {
    const user = setup();
    renderRoutes(['/guide'], ['/regist']);
    await fillCodeAndPassword(user, form);
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    // The wait gives a request sent by mistake time to reach the log; without it the empty log
    // would prove little.
    await advance(20);
    expect(world.log).toEqual([]);
  });

  // Both length limits are inclusive. Length counts UTF-16 units, so three emoji of two units each
  // make 6 and pass. The number is only checked for being there, which is why "1" is sent.
  it.each<[string, CodeAndPasswordForm]>([
    ['6 characters', { password: 'abc123', confirm: 'abc123' }],
    ['20 characters', { password: 'b'.repeat(20), confirm: 'b'.repeat(20) }],
    ['6 UTF-16 units in 3 emoji', { password: '😀😀😀', confirm: '😀😀😀' }],
    ['a one-digit number', { mobile: '1' }],
  ])('%s pass the checks', async (_c, form) => {
    const user = setup();
    renderRoutes(['/guide'], ['/regist']);
    await fillCodeAndPassword(user, { ...full, ...form });
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await advance(20);
    // Comparing the whole list also proves that there was exactly one request, and that the repeat
    // and the checkbox are not part of its body.
    expect(world.requests('/user/regist').map((r) => r.body)).toEqual([
      { mobile: form.mobile ?? full.mobile, password: form.password ?? full.password, vercode: '666666' },
    ]);
  });
});

describe('RegistRealname checks', () => {
  // The name is checked before the ID, and the ID by its length alone: 0, 16 and 17 characters are
  // refused here.
  it.each([
    ['', '440304199001010011', '输入您的真实姓名!'],
    ['王', 'x'.repeat(16), '请输入正确的身份证号！'],
    ['王', '4'.repeat(17), '请输入正确的身份证号！'],
    ['王', '', '请输入正确的身份证号！'],
  ])('name "%s", ID "%s": "%s", nothing sent', async (name, idNo, message) => {
    const user = setup();
    renderRoutes(['/registRealname', { id: '101' }]);
    if (name) await user.type(field('输入您的真实姓名'), name);
    if (idNo) await user.type(field('请输入您的身份证号'), idNo);
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    await advance(20);
    expect(world.log).toEqual([]);
  });

  // These IDs have the two accepted lengths, 15 and 18. Fifteen letters get through because the
  // characters themselves are not looked at.
  it.each(['abcdefghijklmno', '44030419900101001X'])(
    'a one-character name and the ID "%s" are sent',
    async (idNo) => {
      const user = setup();
      await Common.cache('sid', { value: world.newSid(101) });
      // The id goes in as a number here and is expected in the request body as the text "101".
      renderRoutes(['/registRealname', { id: 101 }]);
      await user.type(field('输入您的真实姓名'), '王');
      await user.type(field('请输入您的身份证号'), idNo);
      await user.click(screen.getByRole('button', { name: '确定' }));
      await advance(20);
      expect(world.requests('/user/edit').map((r) => r.body)).toEqual([
        { realname: '王', id_no: idNo, id: '101' },
      ]);
    },
  );
});

describe('Registration', () => {
  it('from the sign-in page through the real-name step to a fresh home route', async () => {
    const user = setup();
    renderRoutes(['/']);
    // Kept so that the home route at the end can be compared by identity; its name alone would not
    // tell a new route from the old one.
    const oldHome = navigator.routes[0];
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.pushNamed('/login');
    });
    await user.click(screen.getByRole('button', { name: '我要注册' }));
    // The promise from pushing the sign-in route settles without a value once registration takes
    // over.
    await expect(result).resolves.toBeUndefined();
    expect(topRouteName()).toBe('/regist');

    await requestCode(user);
    expect(world.requests('/user/getVercode')[0].query).toMatchObject({ mobile: '13800000009', type: '0' });
    // `requestCode` has already typed the number. Typing it again would append to the field, so it
    // is left empty here and skipped.
    await fillCodeAndPassword(user, { ...full, mobile: '' });
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await advance(20);

    // The real-name step is the only route, unnamed; the countdown ended with the registration page.
    expect(navigator.routes).toHaveLength(1);
    expect(topRouteName()).toBeUndefined();
    expect(oldHome.isActive).toBe(false);
    expect(screen.getByRole('heading', { name: '注册账号-实名' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // One-shot timers run out during these two seconds, while a repeating timer left behind by the
    // closed page would still be counted.
    await advance(2000);
    expect(vi.getTimerCount()).toBe(0);
    const newId = world.findUserByMobile('13800000009')!.id;
    // The cached user id and the session must both belong to the account just created.
    expect(await Common.cache('user_id')).toBe(String(newId));
    expect(world.userIdOf(await Common.cache('sid'))).toBe(newId);
    expect(win.current).toBeNull();

    await user.type(field('输入您的真实姓名'), '王小明');
    await user.type(field('请输入您的身份证号'), '440304199001010011');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await advance(20);
    expect(world.requests('/user/edit')[0].body).toEqual({
      realname: '王小明',
      id_no: '440304199001010011',
      id: String(newId),
    });
    expect(routeNames()).toEqual(['/']);
    // The name is "/" again but the object is another one: home was opened anew, not uncovered.
    expect(navigator.routes[0]).not.toBe(oldHome);
    expect(world.users.get(newId)).toMatchObject({ realname: '王小明', id_no: '440304199001010011' });
    expect(win.current).toBeNull();

    const text = logged.join('\n');
    // Shows that requests are logged at all; on an empty log the checks for absent secrets below
    // would pass without meaning anything.
    expect(text).toContain('/user/edit');
    for (const secret of ['abc123', '666666', '440304199001010011', await Common.cache('sid')])
      expect(text).not.toContain(secret);
  });

  it('a refused registration keeps the page, its fields and no user id', async () => {
    const user = setup();
    renderRoutes(['/guide'], ['/regist']);
    await fillCodeAndPassword(user, { ...full, vercode: '123456' });
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await advance(20);
    expect(win.current).toMatchObject({ kind: 'err', text: '验证码错误' });
    expect(routeNames()).toEqual(['/guide', '/regist']);
    expect(field('验证码')).toHaveValue('123456');
    expect(await Common.cache('user_id')).toBe('');
  });

  // The reply's own "info" is shown when it has one, otherwise the page's fallback text. An id of
  // null counts as no id.
  it.each([
    [{ error: 0, info: '操作成功' }, '操作成功'],
    [{ error: 0, user: { id: null } }, '注册失败'],
  ])('a success reply %o without a user id is a failure: "%s", nothing stored', async (body, message) => {
    world.script('/user/regist', { body: JSON.stringify(body) });
    const user = setup();
    renderRoutes(['/guide'], ['/regist']);
    await fillCodeAndPassword(user, full);
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await advance(20);
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    expect(routeNames()).toEqual(['/guide', '/regist']);
    expect(await Common.cache('user_id')).toBe('');
  });

  it('sends once however often "下一步" is tapped, and navigates nothing once the page is gone', async () => {
    // The 300 ms keep the reply out while the button is tapped three times and the page is closed.
    // The later 400 ms let it arrive at a page that is gone.
    world.script('/user/regist', { delayMs: 300, times: 1 });
    const user = setup();
    renderRoutes(['/guide'], ['/regist']);
    await requestCode(user);
    await fillCodeAndPassword(user, { ...full, mobile: '' });
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: '下一步' }));
    await user.click(screen.getByRole('button', { name: '返回' }));
    await advance(400);
    expect(world.requests('/user/regist')).toHaveLength(1);
    expect(routeNames()).toEqual(['/guide']);
  });

  it('a refused real-name write keeps the step and its fields; the user id stays', async () => {
    const user = setup();
    await Common.cache('sid', { value: world.newSid(101) });
    await Common.cache('user_id', { value: '101' });
    // The delay keeps the first write out during the second tap, so the single request counted
    // below is due to the page ignoring that tap.
    world.script('/user/edit', {
      delayMs: 200,
      body: JSON.stringify({ error: 1, info: '身份证号已被使用' }),
    });
    renderRoutes(['/registRealname', { id: '101' }]);
    await user.type(field('输入您的真实姓名'), '王小明');
    await user.type(field('请输入您的身份证号'), '440304199001010011');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await advance(300);
    expect(world.requests('/user/edit')).toHaveLength(1);
    expect(win.current).toMatchObject({ kind: 'err', text: '身份证号已被使用' });
    expect(navigator.routes).toHaveLength(1);
    expect(field('输入您的真实姓名')).toHaveValue('王小明');
    expect(await Common.cache('user_id')).toBe('101');
  });
});
