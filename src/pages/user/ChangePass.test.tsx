/*
 * Drives the change-password page through its real form against a fake backend, with user 101
 * signed in. Each case checks several sides of one tap: the fields that were sent, the message
 * shown, the routes left open and, where it matters, the password the backend now holds. A shared
 * helper fills the form and submits it once; the case about repeated taps does these steps itself
 * because it has to tap while a reply is still pending.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderRoutes } from '../../test/harness';
import { win } from '../../utils/win';
import { deepReply } from '../../test/deepReply';
import { advance, fakeBackendForEachTest, logged, routeNames, setup, world } from '../accountTesting';

fakeBackendForEachTest({ signedIn: 101 });

/**
 * Opens the form above the settings page, fills it, taps the button once and lets the reply
 * arrive. Returns the user object so a case can go on tapping.
 */
async function change(oldPassword: string, password: string, password2: string) {
  const user = setup();
  renderRoutes(['/userSetting'], ['/userChangePass']);
  // An empty argument leaves the field untouched, which is how the "three empty texts" case is
  // made.
  if (oldPassword) await user.type(screen.getByLabelText('旧密码'), oldPassword);
  if (password) await user.type(screen.getByLabelText('新密码'), password);
  if (password2) await user.type(screen.getByLabelText('确认密码'), password2);
  await user.click(screen.getByRole('button', { name: '重置密码' }));
  await advance(20);
  return user;
}

describe('ChangePass', () => {
  it('a change: "操作成功!", back on the settings page, the new password in force', async () => {
    await change('test1234', 'changed1', 'changed1');
    // The repetition is sent too, so the backend sees both entries.
    expect(world.requests('/user/changePass')[0].body).toEqual({
      password_old: 'test1234',
      password: 'changed1',
      password2: 'changed1',
    });
    expect(win.current).toMatchObject({ kind: 'succ', text: '操作成功!' });
    expect(routeNames()).toEqual(['/userSetting']);
    expect(world.users.get(101)!.password).toBe('changed1');
    // The path must appear in the log, which proves the request was logged at all; without that
    // check the password test below could pass on an empty log.
    const text = logged.join('\n');
    expect(text).toContain('/user/changePass');
    for (const secret of ['test1234', 'changed1']) expect(text).not.toContain(secret);
  });

  // All four refusals come from the reply: each case first expects a request holding the fields
  // exactly as typed.
  it.each([
    ['three empty texts', '', '', '', '请输入旧密码'],
    ['a wrong old password', 'nope1234', 'changed1', 'changed1', '旧密码错误'],
    ['a short new one', 'test1234', 'abc', 'abc', '密码由6~20个字符组成'],
    ['a repetition that differs', 'test1234', 'changed1', 'changed2', '两次输入的密码不一致'],
  ])('sends %s as typed and shows the refusal; the page stays', async (_c, old, pass, pass2, info) => {
    await change(old, pass, pass2);
    expect(world.requests('/user/changePass')[0].body).toEqual({
      password_old: old,
      password: pass,
      password2: pass2,
    });
    expect(win.current).toMatchObject({ kind: 'err', text: info });
    expect(routeNames()).toEqual(['/userSetting', '/userChangePass']);
    // The typed text survives a refusal, so the user can correct it.
    expect(screen.getByLabelText('旧密码')).toHaveValue(old);
    expect(world.users.get(101)!.password).toBe('test1234');
  });

  it('taps while the change is out send nothing more and close nothing below', async () => {
    // Holds the one reply for 300 ms so that the three taps fall while it is pending.
    world.script('/user/changePass', { delayMs: 300, times: 1 });
    const user = setup();
    renderRoutes(['/userSetting'], ['/userChangePass']);
    await user.type(screen.getByLabelText('旧密码'), 'test1234');
    await user.type(screen.getByLabelText('新密码'), 'changed1');
    await user.type(screen.getByLabelText('确认密码'), 'changed1');
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: '重置密码' }));
    await advance(1000);
    expect(world.requests('/user/changePass')).toHaveLength(1);
    // Only the password page has closed. A second close would have removed the settings page as
    // well.
    expect(routeNames()).toEqual(['/userSetting']);
  });

  it('a reply nested 5,000 levels deep is told, and the next tap sends the change again', async () => {
    // Scripted for one reply only, so the second tap gets the backend's ordinary answer and can
    // succeed.
    world.script('/user/changePass', { body: deepReply(5000), times: 1 });
    const user = await change('test1234', 'changed1', 'changed1');
    expect(win.current).toMatchObject({ kind: 'err', text: '网络超时!' });
    await user.click(screen.getByRole('button', { name: '重置密码' }));
    await advance(20);
    expect(world.requests('/user/changePass')).toHaveLength(2);
    expect(win.current).toMatchObject({ kind: 'succ', text: '操作成功!' });
  });
});
