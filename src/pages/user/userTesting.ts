import { fakeBackend } from '../../../fake-backend/testing';
import { Common } from '../../utils/Common';
import { Route, navigator } from '../../platform/navigator';
import type { State } from '../../platform/State';

/**
 * The fake backend for the account screens' tests, with `userId` signed in (null: nobody).
 * Photo uploads are stored straight into the backend (jsdom cannot encode multipart bodies);
 * every other request goes through it as usual.
 */
export async function userBackend(userId: number | null = 102) {
  const backend = await fakeBackend();
  const { world, transport } = backend;
  let uploads = 0;
  Common.setTransport(async (req) => {
    if (!(req.body instanceof FormData)) return transport(req);
    const sid = new URL(req.url, 'http://fake.local').searchParams.get('sid') ?? '';
    const file = req.body.get('file') as File;
    world.log.push({
      method: 'POST',
      path: '/file/image',
      query: { sid },
      body: { file: file.name },
      sid,
      userId: world.userIdOf(sid),
      at: Date.now(),
    });
    const script = world.takeScript('/file/image');
    if (script?.body !== undefined) return { status: script.status ?? 200, text: script.body };
    const name = (++uploads).toString(16).padStart(16, '0') + '.png';
    world.uploads.set(name, {
      name,
      bytes: Buffer.from('png'),
      contentType: file.type,
      fileName: file.name,
      ownerId: world.userIdOf(sid) ?? 0,
    });
    return {
      status: 200,
      text: JSON.stringify({
        error: 0,
        info: '上传成功',
        url: `http://fake.local/api/uploads/${name}`,
        src: `/uploads/${name}`,
      }),
    };
  });
  const sid = userId === null ? '' : world.newSid(userId);
  if (sid) await Common.cache('sid', { value: sid });
  return { ...backend, sid };
}

/** Field maps of the POSTs of `path`, in order. */
export function posted(world: Awaited<ReturnType<typeof userBackend>>['world'], path: string) {
  return world.requests(path).map((r) => r.body);
}

/** Gives a state made outside a page its own route on the stack, as a mounted page has. */
export function attach<S extends State<any>>(state: S): S {
  const route = new Route(() => null);
  void navigator.push(route);
  state.context = route.context;
  return state;
}
