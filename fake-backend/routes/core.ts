import { randomBytes } from 'node:crypto';
import type { AreaModule } from '../area';
import { ok, fail } from '../envelope';
import { publicUser } from '../fixtures/userView';
import type { FakeUser } from '../fixtures/users';
import { ETHNIC_LIST } from '../fixtures/userCentre';
import type { World } from '../world';
import { fullAddress } from '../shared/addresses';
import { tooLong } from '../shared/forms';
import { isPastDate } from '../shared/times';
import { keepInUse, uploadOf } from '../shared/uploads';

/**
 * The only keys an edit copies from the body; a key that is not listed here is ignored without an
 * error.
 */
const EDITABLE = [
  'realname',
  'name',
  'mobile',
  'id_no',
  'no',
  'birthday',
  'sex',
  'ethnic',
  'occupation',
  'address',
  'emergency_contact',
  'emergency_mobile',
  'note',
  'rescue_notice',
  'inspect_notice',
  'avatar',
] as const;

/** Why an edit is refused, or null. Only the keys that came are checked. */
function editRefusal(w: World, user: FakeUser, body: Record<string, string>, origin: string): string | null {
  if ('realname' in body && body.realname.length < 2) return '请输入真实姓名';
  const long = tooLong(body, ['realname', 'name', 'address', 'note']);
  if (long) return long;
  if ('mobile' in body) {
    if (body.mobile.length !== 11) return '手机号格式不正确';
    const holder = w.findUserByMobile(body.mobile);
    if (holder && holder !== user) return '该手机号已被使用';
  }
  if ('id_no' in body && ![15, 18].includes(body.id_no.length)) return '身份证号格式不正确';
  if ('birthday' in body && !['', '0000-00-00'].includes(body.birthday) && !isPastDate(body.birthday))
    return '出生日期不正确';
  if ('sex' in body && !['', '0', '1', '2'].includes(body.sex)) return '性别不正确';
  if ('ethnic' in body && body.ethnic !== '' && !ETHNIC_LIST.includes(body.ethnic)) return '民族不正确';
  for (const key of ['rescue_notice', 'inspect_notice'])
    if (key in body && !['0', '1'].includes(body[key])) return '通知设置不正确';
  if (
    'avatar' in body &&
    (!body.avatar.startsWith('/uploads/') || !uploadOf(w, body.avatar, user.id, origin))
  )
    return '头像地址无效';
  return null;
}

/** Photo upload and serving, and the user load that several screens share. */
export const core: AreaModule = ({ world, post, get, app }) => {
  post('/file/image', async ({ world: w, sid, req, logEntry, origin }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    if (!req.isMultipart()) return fail('请上传图片');
    let part: Awaited<ReturnType<typeof req.file>>;
    let bytes: Buffer;
    try {
      part = await req.file();
      if (!part || part.fieldname !== 'file') return fail('请上传图片');
      bytes = await part.toBuffer();
    } catch (e) {
      if (e instanceof app.multipartErrors.RequestFileTooLargeError) return fail('图片不能超过10MB');
      // No boundary, a body cut short: not a form that can be read.
      return fail('请求格式不正确');
    }
    // The stream may stop at the limit without the read noticing: a cut file is refused as well.
    if (part.file.truncated) return fail('图片不能超过10MB');
    if (bytes.length === 0) return fail('图片为空');
    const name = randomBytes(8).toString('hex') + '.png';
    world.keepUpload({ name, bytes, contentType: part.mimetype, fileName: part.filename, ownerId: user.id });
    logEntry.body = { file: part.filename, contentType: part.mimetype };
    return ok({ url: fullAddress(origin, `/uploads/${name}`), src: `/uploads/${name}` }, '上传成功');
  });

  app.get('/api/uploads/:name', async (req, reply) => {
    const upload = world.uploads.get((req.params as { name: string }).name);
    if (!upload) return reply.code(404).send('not found');
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .send(upload.bytes);
  });

  get('/user/index', ({ world: w, sid }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    return ok({ user: publicUser(w, user) });
  });

  // Partial update of the keys it gets; only the signed-in user's own record. Keys the user may not
  // change (figures, unit, inspector flag, avatarUrl) are ignored; the avatar comes as an uploaded "avatar".
  post('/user/edit', ({ world: w, sid, body, origin }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    if (body.id === undefined || String(user.id) !== body.id) return fail('无权修改该用户');
    const refusal = editRefusal(w, user, body, origin);
    if (refusal) return fail(refusal);
    for (const key of EDITABLE) if (key in body) user[key] = body[key];
    if ('birthday' in body && body.birthday === '') user.birthday = '0000-00-00';
    if ('sex' in body) user.sexName = body.sex === '1' ? '男' : body.sex === '2' ? '女' : '未知';
    if ('avatar' in body) {
      user.avatarUrl = fullAddress(origin, body.avatar);
      keepInUse(w, [body.avatar]);
    }
    return ok({ user: publicUser(w, user) }, '操作成功');
  });

  post('/user/logout', ({ world: w, sid }) => {
    w.endSession(sid);
    return ok({}, '已退出登录');
  });
};
