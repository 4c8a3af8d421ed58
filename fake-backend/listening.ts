import { expect } from 'vitest';
import WebSocket from 'ws';
import { createServer, type ServerOptions } from './server';
import { FAKE_VIDEO_APP_ID, RELAY_PATH } from './fixtures/video';
import { homeArea } from './shared/rescues';

export const CALLER = 101;
export const VOLUNTEER = 102;
export const OUTSIDER = 1000;
export const THIRD = 1001;
/** The open rescue of the call: the caller, the volunteer and the third user take part. */
export const CALL_RESCUE = 40;

/** One relay connection over a real socket and what it has received. */
export interface RelayClient {
  ws: WebSocket;
  got: Array<Record<string, unknown>>;
  closed: Promise<number>;
  next(type: string): Promise<Record<string, unknown>>;
  send(message: unknown): void;
}

/**
 * A fake backend listening on a free port of 127.0.0.1, reached with real sockets only: `fetch` for HTTP,
 * `ws` for the relay. It holds rescue 40 (caller 101, volunteers 102 and 1001) and user 1000, who is in no
 * rescue. `close` stops it and every socket the helpers opened.
 */
export async function listeningBackend(options: ServerOptions = {}) {
  const app = await createServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const { world } = app;
  world.users.set(OUTSIDER, { ...world.users.get(VOLUNTEER)!, id: OUTSIDER, mobile: '13800000099' });
  world.users.set(THIRD, { ...world.users.get(VOLUNTEER)!, id: THIRD, mobile: '13800000098' });
  homeArea(world).rescues.set(CALL_RESCUE, {
    id: CALL_RESCUE,
    callerId: CALLER,
    lat: 22.54927,
    lng: 114.064197,
    address: '',
    status: '1',
    volunteers: new Set([VOLUNTEER, THIRD]),
    logs: [],
    reports: [],
    addTime: '',
  });
  const sids: Record<number, string> = {};
  for (const uid of [CALLER, VOLUNTEER, OUTSIDER, THIRD]) sids[uid] = world.newSid(uid);

  const sockets: WebSocket[] = [];
  /** A request's reply text and status; GET fields in the query, POST fields as a form. */
  const raw = async (method: 'GET' | 'POST', path: string, sid: string, init: RequestInit = {}) => {
    const res = await fetch(`${base}/api${path}?sid=${sid}`, { method, ...init });
    return { status: res.status, text: await res.text() };
  };
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    sid: string,
    fields: Record<string, string> = {},
  ) => {
    const form = new URLSearchParams(fields).toString();
    const res =
      method === 'GET'
        ? await fetch(`${base}/api${path}?sid=${sid}&${form}`)
        : await fetch(`${base}/api${path}?sid=${sid}`, {
            method,
            body: form,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    return JSON.parse(await res.text());
  };
  /** Uploads `bytes` (three bytes by default) as "file" in a multipart form; the reply. */
  const upload = async (sid: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])) => {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'a.png');
    const res = await fetch(`${base}/api/file/image?sid=${sid}`, { method: 'POST', body: form });
    return JSON.parse(await res.text()) as { error: number; info: string; url: string; src: string };
  };

  const connect = async (): Promise<RelayClient> => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${RELAY_PATH}`);
    sockets.push(ws);
    const got: Array<Record<string, unknown>> = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (m) => got.push(JSON.parse(String(m))));
    ws.on('error', () => {});
    await new Promise((r, j) => {
      ws.once('open', r);
      ws.once('error', j);
    });
    const next = async (type: string) => {
      await expect.poll(() => got.some((m) => m.type === type)).toBe(true);
      return got.find((m) => m.type === type)!;
    };
    return { ws, got, closed, next, send: (m: unknown) => ws.send(JSON.stringify(m)) };
  };
  const joinMessage = (uid: number, token: string, sid = sids[uid]) => ({
    type: 'join',
    appId: FAKE_VIDEO_APP_ID,
    sid,
    token,
    channel: `rescue-${CALL_RESCUE}`,
    uid,
  });
  const tokenOf = async (uid: number, sid = sids[uid]) =>
    (await call('POST', '/index/videoCall', sid, { id: String(CALL_RESCUE), user_id: String(uid) }))
      .token as string;
  /** A relay connection of `uid` that has joined the rescue's channel. */
  const member = async (uid: number, sid = sids[uid]) => {
    const token = await tokenOf(uid, sid);
    const m = await connect();
    m.send(joinMessage(uid, token, sid));
    await m.next('joined');
    return m;
  };

  /**
   * The backend still answers HTTP, and two members that join now exchange a signal. Run after a hostile
   * call: whatever it did must have left the process and the relay serving.
   */
  const stillServes = async (a = CALLER, b = VOLUNTEER) => {
    expect((await raw('GET', '/index/getSymptoms', '')).status).toBe(200);
    const first = await member(a);
    const second = await member(b);
    const data = { sdp: `offer ${Math.random()}` };
    second.send({ type: 'signal', to: a, data });
    await expect.poll(() => first.got).toContainEqual({ type: 'signal', from: b, data });
    first.send({ type: 'signal', to: b, data });
    await expect.poll(() => second.got).toContainEqual({ type: 'signal', from: a, data });
  };

  const close = async () => {
    for (const ws of sockets) ws.terminate();
    await app.close();
  };
  return {
    app,
    world,
    base,
    port,
    sids,
    raw,
    call,
    upload,
    connect,
    joinMessage,
    tokenOf,
    member,
    stillServes,
    close,
  };
}

export type Listening = Awaited<ReturnType<typeof listeningBackend>>;
