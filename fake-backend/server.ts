import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { World, type LoggedRequest, type Script } from './world';
import type { Api, Handler } from './area';
import { areaModules } from './routes';
import { RELAY_LIMITS } from './routes/video';
import { redact } from '../src/utils/redact';
import { fail } from './envelope';

export interface ServerOptions {
  world?: World;
  /** Serve this folder (the built client) at "/". */
  staticDir?: string;
  logger?: boolean;
  /**
   * Offer the test controls under "/__test/" (the browser tests' stack turns them on; `npm start` leaves
   * them off). They take JSON bodies only, so a web page cannot drive them with a plain form post.
   */
  testControls?: boolean;
  /**
   * The origin of the full addresses in replies (uploads, photos, files), e.g. "http://127.0.0.1:8787";
   * by default the address the server listens on. Never taken from a request.
   */
  origin?: string;
  /** Keep a log of the requests (`world.log`); by default only with the test controls, which serve it. */
  keepLog?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** The text fields of a query or body: a repeated field's last value; nested values are left out. */
function strings(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const text = (v: unknown) => (typeof v === 'object' && v !== null ? undefined : String(v));
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const t = text(Array.isArray(v) ? v[v.length - 1] : v);
      if (t !== undefined) out[k] = t;
    }
  }
  return out;
}

async function applyScript(script: Script, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
  if (script.drop) {
    if (req.headers['x-fake-inject']) {
      // In-process requests have no socket to close; the inject transport turns this into a failure.
      reply.code(599).header('x-fake-dropped', '1').send('');
      return true;
    }
    reply.hijack();
    req.raw.socket?.destroy();
    reply.raw.destroy();
    return true;
  }
  if (script.status !== undefined || script.body !== undefined) {
    reply
      .code(script.status ?? 200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(script.body ?? '');
    return true;
  }
  return false;
}

/** The origin of the address `app` listens on; a loopback one while it does not listen (yet). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const any = address.address === '0.0.0.0' || address.address === '::';
  const host = any ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance & { world: World }> {
  const world = options.world ?? new World();
  world.keepLog = options.keepLog ?? options.testControls ?? false;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const origin = () => options.origin ?? listeningOrigin(app);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 4, parts: 5 } });
  await app.register(websocket, { options: { maxPayload: RELAY_LIMITS.messageBytes } });

  const route = (method: 'GET' | 'POST', path: string, handler: Handler) => {
    app.route({
      method,
      url: '/api' + path,
      handler: async (req, reply) => {
        const query = strings(req.query);
        const body = req.isMultipart() ? {} : strings(req.body);
        const sid = query.sid ?? '';
        const logEntry: LoggedRequest = {
          method,
          path,
          query,
          body,
          sid,
          userId: world.userIdOf(sid),
          at: Date.now(),
        };
        world.record(logEntry);
        const script = world.takeScript(path);
        if (script && (await applyScript(script, req, reply))) return reply;
        const result = await handler({ world, sid, query, body, req, logEntry, origin: origin() });
        return result;
      },
    });
  };

  const api: Api = {
    world,
    app,
    origin,
    get: (path, handler) => route('GET', path, handler),
    post: (path, handler) => route('POST', path, handler),
  };
  // Every "/__test/" path, an area module's too: absent unless asked for, and JSON only.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__test/')) return;
    if (!options.testControls) return reply.code(404).send({ error: 1, info: 'not found' });
    const type = req.headers['content-type'] ?? '';
    if (req.method !== 'GET' && !/^application\/json\s*(;|$)/i.test(type))
      return reply.code(415).send({ error: 1, info: 'JSON only' });
  });

  for (const mod of areaModules) mod(api);

  // A body that cannot be read is refused in the envelope; nothing of the fault goes out.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const client = (error.statusCode ?? 500) < 500;
    if (!client) console.log(`fake backend: ${req.method} ${req.url.split('?')[0]} failed: ${String(error)}`);
    if (!req.url.startsWith('/api/'))
      return reply.code(client ? 400 : 500).send({ error: 1, info: 'bad request' });
    return reply
      .code(client ? 200 : 500)
      .send(client ? fail('请求格式不正确') : fail('服务器繁忙，请稍后再试'));
  });

  // Test controls: script a path, read the log (masked as the client's trace lines), reset the world.
  app.post('/__test/script', async (req) => {
    const b = req.body as { path: string } & Script;
    world.script(b.path, b);
    return { ok: true };
  });
  app.get('/__test/log', async () => redact(world.log));
  app.post('/__test/clear', async () => {
    world.log = [];
    world.scripts.clear();
    return { ok: true };
  });

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    app.setNotFoundHandler((req, reply) => {
      if (req.method !== 'GET' || req.url.startsWith('/api/'))
        return reply.code(404).send({ error: 1, info: 'not found' });
      const urlPath = decodeURIComponent(req.url.split('?')[0]);
      let file = normalize(join(root, urlPath));
      if (file !== root && !file.startsWith(root + sep)) return reply.code(403).send('forbidden');
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
      return reply
        .header('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
        .send(readFileSync(file));
    });
  }

  return Object.assign(app, { world }) as unknown as FastifyInstance & { world: World };
}
