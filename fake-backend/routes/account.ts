import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok } from '../envelope';
import { TEST_VERCODE } from '../fixtures/users';
import { VERCODE_TYPES, newUser } from '../fixtures/account';
import { publicUser } from '../fixtures/userView';

interface AccountState {
  /** Codes sent, by "<type>:<mobile>". */
  codes: Map<string, string>;
}

export function accountState(world: World): AccountState {
  return world.area('account', () => ({ codes: new Map<string, string>() }));
}

const MOBILE = /^1\d{10}$/;

function passwordRefusal(password: string | undefined): string | null {
  if (!password) return '请输入密码';
  if (password.length < 6 || password.length > 20) return '密码由6~20个字符组成';
  return null;
}

/** Takes the code sent for this number and purpose; false when none was sent or it differs. */
function takeCode(world: World, type: string, mobile: string, vercode: string | undefined): boolean {
  const codes = accountState(world).codes;
  const key = `${type}:${mobile}`;
  if (!vercode || codes.get(key) !== vercode) return false;
  codes.delete(key);
  return true;
}

/** Sign-in, registration, SMS codes and passwords. */
export const account: AreaModule = ({ get, post }) => {
  get('/user/getVercode', ({ world, query }) => {
    const { mobile, type } = query;
    if (!mobile || !MOBILE.test(mobile)) return fail('手机号格式不正确');
    if (type === undefined || !(type in VERCODE_TYPES)) return fail('验证码类型不正确');
    const known = !!world.findUserByMobile(mobile);
    if (type === '0' && known) return fail('该手机号已注册');
    if (type !== '0' && !known) return fail('该手机号未注册');
    accountState(world).codes.set(`${type}:${mobile}`, TEST_VERCODE);
    return ok({}, '验证码已发送');
  });

  post('/user/loginWithPass', ({ world, body }) => {
    if (!body.mobile) return fail('请输入手机号');
    if (!body.password) return fail('请输入密码');
    const user = world.findUserByMobile(body.mobile);
    if (!user || user.password !== body.password) return fail('手机号或密码错误');
    return ok({ user: publicUser(world, user), sid: world.newSid(user.id) }, '登录成功');
  });

  post('/user/login', ({ world, body }) => {
    if (!body.mobile) return fail('请输入手机号');
    if (!body.vercode) return fail('请输入验证码');
    const user = world.findUserByMobile(body.mobile);
    if (!user) return fail('该手机号未注册');
    if (!takeCode(world, '2', body.mobile, body.vercode)) return fail('验证码错误');
    return ok({ user: publicUser(world, user), sid: world.newSid(user.id) }, '登录成功');
  });

  post('/user/regist', ({ world, body }) => {
    const { mobile, password, vercode } = body;
    if (!mobile || !MOBILE.test(mobile)) return fail('手机号格式不正确');
    if (world.findUserByMobile(mobile)) return fail('该手机号已注册');
    const refusal = passwordRefusal(password);
    if (refusal) return fail(refusal);
    if (!takeCode(world, '0', mobile, vercode)) return fail('验证码错误');
    const user = newUser(world.nextUserId++, mobile, password);
    world.users.set(user.id, user);
    return ok({ user: publicUser(world, user), sid: world.newSid(user.id) }, '注册成功');
  });

  post('/user/passReset', ({ world, body }) => {
    const { mobile, password, vercode } = body;
    if (!mobile) return fail('请输入手机号');
    const user = world.findUserByMobile(mobile);
    if (!user) return fail('该手机号未注册');
    const refusal = passwordRefusal(password);
    if (refusal) return fail(refusal);
    if (!takeCode(world, '1', mobile, vercode)) return fail('验证码错误');
    user.password = password;
    return ok({}, '密码已重置');
  });

  post('/user/changePass', ({ world, sid, body }) => {
    const user = world.userOf(sid);
    if (!user) return fail('请先登录');
    if (!body.password_old) return fail('请输入旧密码');
    if (body.password_old !== user.password) return fail('旧密码错误');
    const refusal = passwordRefusal(body.password);
    if (refusal) return fail(refusal);
    if (body.password2 !== body.password) return fail('两次输入的密码不一致');
    user.password = body.password;
    return ok({}, '密码已修改');
  });
};
