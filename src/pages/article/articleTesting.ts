import { fakeBackend } from '../../../fake-backend/testing';
import type { HttpRequest, HttpResponse } from '../../utils/http';
import { Common } from '../../utils/Common';

interface Held {
  req: HttpRequest;
  url: URL;
  release: () => void;
  resolve: (res: HttpResponse) => void;
  reject: (e: Error) => void;
}

/**
 * The fake backend for the article screens, with user 102 signed in (null: nobody). With `hold`
 * set, requests to the paths it names wait until the test releases or answers them.
 */
export async function articleBackend(userId: number | null = 102) {
  const backend = await fakeBackend();
  const held: Held[] = [];
  const hold = new Set<string>();
  Common.setTransport((req) => {
    const url = new URL(req.url, 'http://fake.local');
    const path = url.pathname.replace(/^\/api/, '');
    if (!hold.has(path)) return backend.transport(req);
    return new Promise<HttpResponse>((resolve, reject) => {
      held.push({
        req,
        url,
        resolve,
        reject,
        release: () => void backend.transport(req).then(resolve, reject),
      });
    });
  });
  const sid = userId === null ? '' : backend.world.newSid(userId);
  if (sid) await Common.cache('sid', { value: sid });
  /** Query or form fields of the requests of `path`, in order. */
  const sent = (path: string) =>
    backend.world.requests(path).map((r) => {
      const { sid: _sid, ...rest } = r.method === 'GET' ? r.query : r.body;
      return r.method === 'GET' ? rest : r.body;
    });
  return { ...backend, sid, held, hold, sent };
}
