import type { FastifyInstance } from 'fastify';
import type { HttpRequest, HttpResponse, Transport } from '../src/utils/http';
import { createServer, type ServerOptions } from './server';
import type { World } from './world';

/** A transport that hands each request to the fake backend in-process (no sockets). */
export function injectTransport(app: FastifyInstance): Transport {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url, 'http://fake.local');
    const headers: Record<string, string> = { host: 'fake.local', 'x-fake-inject': '1' };
    let payload: string | Buffer | undefined;
    if (typeof req.body === 'string') {
      payload = req.body;
      headers['content-type'] = req.contentType ?? 'application/x-www-form-urlencoded';
    } else if (req.body) {
      const encoded = new Request('http://x/', { method: 'POST', body: req.body });
      headers['content-type'] = encoded.headers.get('content-type')!;
      payload = Buffer.from(await encoded.arrayBuffer());
    }
    const res = await app.inject({ method: req.method, url: url.pathname + url.search, headers, payload });
    if (res.headers['x-fake-dropped']) throw new TypeError('connection dropped');
    return { status: res.statusCode, text: res.body };
  };
}

/** A fresh fake backend and a transport into it; it keeps a log, and addresses on the transport's host. */
export async function fakeBackend(options: ServerOptions = {}): Promise<{
  app: FastifyInstance;
  world: World;
  transport: Transport;
}> {
  const app = await createServer({ keepLog: true, origin: 'http://fake.local', ...options });
  return { app, world: app.world, transport: injectTransport(app) };
}

/** Calls one path through `transport` with the session `sid`: GET fields in the query, POST fields as a form. */
export function apiCaller(transport: Transport) {
  return async (method: 'GET' | 'POST', path: string, sid: string, params: Record<string, string> = {}) => {
    const q = new URLSearchParams(params).toString();
    const res =
      method === 'GET'
        ? await transport({ method, url: `/api${path}?sid=${sid}&${q}` })
        : await transport({ method, url: `/api${path}?sid=${sid}`, body: q });
    return JSON.parse(res.text);
  };
}

/** Uploads a three-byte picture through `transport` with the session `sid`; the reply's addresses. */
export function imageUploader(transport: Transport) {
  return async (sid: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.png');
    const res = await transport({ method: 'POST', url: `/api/file/image?sid=${sid}`, body: form });
    return JSON.parse(res.text) as { url: string; src: string };
  };
}
