// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend } from '../testing';
import { TEST_VERCODE } from '../fixtures/users';
import type { World } from '../world';
import type { Transport } from '../../src/utils/http';

let world: World;
let transport: Transport;

beforeEach(async () => {
  ({ world, transport } = await fakeBackend());
});

async function get(path: string, query: Record<string, string>, sid = '') {
  const q = new URLSearchParams({ sid, ...query });
  return JSON.parse((await transport({ method: 'GET', url: `/api${path}?${q}` })).text);
}

async function post(path: string, fields: Record<string, string>, sid = '') {
  const res = await transport({
    method: 'POST',
    url: `/api${path}?sid=${sid}`,
    body: new URLSearchParams(fields).toString(),
    contentType: 'application/x-www-form-urlencoded',
  });
  return JSON.parse(res.text);
}

describe('account paths', () => {
  it('a code serves only the number and purpose it was sent for, once', async () => {
    expect(await get('/user/getVercode', { mobile: '1380000000', type: '2' })).toMatchObject({ error: 1 });
    expect(await get('/user/getVercode', { mobile: '13800000001', type: '0' })).toMatchObject({
      error: 1,
      info: '该手机号已注册',
    });
    expect(await get('/user/getVercode', { mobile: '13800000001', type: '1' })).toMatchObject({ error: 0 });
    // Sent for the reset, not for a sign-in.
    expect(await post('/user/login', { mobile: '13800000001', vercode: TEST_VERCODE })).toMatchObject({
      error: 1,
      info: '验证码错误',
    });
    await get('/user/getVercode', { mobile: '13800000001', type: '2' });
    const signedIn = await post('/user/login', { mobile: '13800000001', vercode: TEST_VERCODE });
    expect(signedIn).toMatchObject({ error: 0, user: { id: 101 } });
    expect(signedIn.user.password).toBeUndefined();
    expect(world.userIdOf(signedIn.sid)).toBe(101);
    expect(await post('/user/login', { mobile: '13800000001', vercode: TEST_VERCODE })).toMatchObject({
      error: 1,
    });
  });

  it('registers a new number once, signed in under a new session', async () => {
    await get('/user/getVercode', { mobile: '13800000123', type: '0' });
    const reply = await post('/user/regist', {
      mobile: '13800000123',
      password: 'abc123',
      vercode: TEST_VERCODE,
    });
    expect(reply).toMatchObject({ error: 0, user: { mobile: '13800000123', realname: '' } });
    expect(world.userIdOf(reply.sid)).toBe(reply.user.id);
    expect(
      await post('/user/regist', { mobile: '13800000123', password: 'abc123', vercode: TEST_VERCODE }),
    ).toMatchObject({ error: 1, info: '该手机号已注册' });
  });

  it('changes the password only for a signed-in user who knows the old one', async () => {
    const fields = { password_old: 'test1234', password: 'changed1', password2: 'changed1' };
    expect(await post('/user/changePass', fields)).toMatchObject({ error: 1, info: '请先登录' });
    const sid = world.newSid(102);
    expect(await post('/user/changePass', { ...fields, password_old: 'x' }, sid)).toMatchObject({ error: 1 });
    expect(await post('/user/changePass', fields, sid)).toMatchObject({ error: 0 });
    expect(world.users.get(102)!.password).toBe('changed1');
    expect(world.users.get(101)!.password).toBe('test1234');
  });
});
