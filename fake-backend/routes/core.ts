import { randomBytes } from 'node:crypto';
import type { AreaModule } from '../server';
import { ok, fail } from '../envelope';
import { publicUser } from '../fixtures/userView';

/** Photo upload and serving, and the user load that several screens share. */
export const core: AreaModule = ({ world, post, get, app }) => {
  post('/file/image', async ({ req, logEntry }) => {
    if (!req.isMultipart()) return fail('请上传图片');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') return fail('请上传图片');
    const bytes = await part.toBuffer();
    if (bytes.length === 0) return fail('图片为空');
    const name = randomBytes(8).toString('hex') + '.png';
    world.uploads.set(name, { name, bytes, contentType: part.mimetype, fileName: part.filename });
    logEntry.body = { file: part.filename, contentType: part.mimetype };
    const host = req.headers.host ?? '127.0.0.1';
    const url = `${req.protocol}://${host}/api/uploads/${name}`;
    return ok({ url, src: `/uploads/${name}` }, '上传成功');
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
    return ok({ user: publicUser(user) });
  });

  // Partial update of the keys it gets; only the signed-in user's own record.
  post('/user/edit', ({ world: w, sid, body }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    if (body.id === undefined || String(user.id) !== body.id) return fail('无权修改该用户');
    const { id: _id, password: _password, ...changes } = body;
    if ('avatar' in changes) user.avatarUrl = changes.avatar;
    if ('sex' in changes) user.sexName = changes.sex === '1' ? '男' : changes.sex === '2' ? '女' : '未知';
    Object.assign(user, changes);
    return ok({ user: publicUser(user) }, '操作成功');
  });

  post('/user/logout', ({ world: w, sid }) => {
    const session = w.sessions.get(sid);
    if (session) session.userId = null;
    return ok({}, '已退出登录');
  });
};
