import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderRoutes, topRouteName } from '../test/harness';
import { win } from '../utils/win';
import {
  advance,
  fakeBackendForEachTest,
  fillCodeAndPassword,
  logged,
  routeNames,
  setup,
  topField,
  world,
  type CodeAndPasswordForm,
  type User,
} from './accountTesting';

fakeBackendForEachTest();

const full: CodeAndPasswordForm = {
  mobile: '13800000001',
  vercode: '666666',
  password: 'newpass1',
  confirm: 'newpass1',
};

/** The sign-in page with the reset over it, as "忘记密码" opens it. */
async function openFromLogin(user: User) {
  renderRoutes(['/guide'], ['/login']);
  await user.click(screen.getByRole('button', { name: '忘记密码' }));
  expect(topRouteName()).toBe('/forgotPass');
}

describe('ForgotPass checks', () => {
  it.each<[string, CodeAndPasswordForm, string]>([
    ['every field empty', {}, '请输入手机号!'],
    ['a number alone', { mobile: '1' }, '请输入验证码！'],
    ['no password', { ...full, password: '', confirm: '' }, '请输入密码!'],
    ['5 characters', { ...full, password: 'abcde', confirm: 'abcde' }, '请输入6位~20位密码!'],
    ['21 characters', { ...full, password: 'a'.repeat(21), confirm: 'a'.repeat(21) }, '请输入6位~20位密码!'],
    ['no repetition', { ...full, confirm: '' }, '请输入确认密码!'],
    ['another case', { ...full, confirm: 'NEWPASS1' }, '两次输入的密码不一致！'],
    ['a trailing blank', { ...full, confirm: 'newpass1 ' }, '两次输入的密码不一致！'],
  ])('%s: "%s", nothing sent', async (_c, form, message) => {
    const user = setup();
    renderRoutes(['/forgotPass']);
    await fillCodeAndPassword(user, form, topField);
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    await advance(20);
    expect(world.log).toEqual([]);
  });

  it.each<[string, CodeAndPasswordForm]>([
    ['a one-character number', { mobile: '1' }],
    ['6 characters', { password: 'abcdef', confirm: 'abcdef' }],
    ['20 characters', { password: 'c'.repeat(20), confirm: 'c'.repeat(20) }],
  ])('%s is sent', async (_c, form) => {
    const user = setup();
    renderRoutes(['/forgotPass']);
    const f = { ...full, ...form };
    await fillCodeAndPassword(user, f, topField);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await advance(20);
    expect(world.requests('/user/passReset').map((r) => r.body)).toEqual([
      { mobile: f.mobile, password: f.password, vercode: '666666' },
    ]);
  });
});

describe('Password reset', () => {
  it('with a code of "type" 1: "操作成功!", back on the sign-in page as it was; the new password signs in', async () => {
    const user = setup();
    await openFromLogin(user);
    await fillCodeAndPassword(user, { mobile: full.mobile }, topField);
    await user.click(screen.getByRole('button', { name: '验证码' }));
    await advance(20);
    expect(world.requests('/user/getVercode')[0].query).toMatchObject({ mobile: '13800000001', type: '1' });
    await fillCodeAndPassword(user, { ...full, mobile: '' }, topField);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await advance(20);
    expect(win.current).toMatchObject({ kind: 'succ', text: '操作成功!' });
    expect(routeNames()).toEqual(['/guide', '/login']);
    await advance(2500);
    expect(routeNames()).toEqual(['/guide', '/login']);
    expect(screen.getByRole('textbox', { name: '输入手机号码' })).toHaveValue('');

    await user.type(screen.getByRole('textbox', { name: '输入手机号码' }), '13800000001');
    await user.type(topField('输入密码'), 'newpass1');
    await user.click(screen.getByRole('checkbox', { name: '我已同意' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await advance(20);
    expect(routeNames()).toEqual(['/guide']);
    expect(logged.join('\n')).not.toContain('newpass1');
  });

  it.each([
    ['a code never requested', full, '验证码错误'],
    ['an unknown number', { ...full, mobile: '13900000000' }, '该手机号未注册'],
  ])('refuses %s with the backend\'s "info" and keeps the page and its fields', async (_c, form, info) => {
    const user = setup();
    await openFromLogin(user);
    await fillCodeAndPassword(user, form, topField);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await advance(20);
    expect(win.current).toMatchObject({ kind: 'err', text: info });
    expect(topRouteName()).toBe('/forgotPass');
    expect(topField('新密码')).toHaveValue('newpass1');
    expect(world.users.get(101)!.password).toBe('test1234');
  });

  it('taps while the reset is out send nothing more, and the sign-in page stays', async () => {
    world.script('/user/passReset', { delayMs: 300, body: JSON.stringify({ error: 0, info: 'ok' }) });
    const user = setup();
    await openFromLogin(user);
    await fillCodeAndPassword(user, full, topField);
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: '确定' }));
    await advance(1000);
    expect(world.requests('/user/passReset')).toHaveLength(1);
    expect(routeNames()).toEqual(['/guide', '/login']);
  });
});
