// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { createServer } from '../server';
import { apiCaller, injectTransport } from '../testing';
import { FAKE_VIDEO_APP_ID } from '../fixtures/video';
import { homeArea } from '../shared/rescues';
import { RELAY_PATH, videoArea } from './video';

const CALLER = 101;
const VOLUNTEER = 102;
const OUTSIDER = 1000;

let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

/** A fake backend with rescue 40 (caller 101, volunteer 102) and a third user who is not in it. */
async function backend() {
  const app = await createServer();
  close = () => app.close();
  const { world } = app;
  world.users.set(OUTSIDER, { ...world.users.get(VOLUNTEER)!, id: OUTSIDER, mobile: '13800000099' });
  homeArea(world).rescues.set(40, {
    id: 40,
    callerId: CALLER,
    lat: 22.54927,
    lng: 114.064197,
    address: '',
    status: '1',
    volunteers: new Set([VOLUNTEER]),
    logs: [],
    reports: [],
    addTime: '',
  });
  const transport = injectTransport(app);
  const post = (path: string, sid: string, fields: Record<string, string>) =>
    apiCaller(transport)('POST', path, sid, fields);
  const sids: Record<number, string> = {
    [CALLER]: world.newSid(CALLER),
    [VOLUNTEER]: world.newSid(VOLUNTEER),
    [OUTSIDER]: world.newSid(OUTSIDER),
  };
  /** A relay connection and the messages it has received. */
  const connect = async () => {
    const ws: WebSocket = await app.injectWS(RELAY_PATH);
    const got: Array<Record<string, unknown>> = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (m) => got.push(JSON.parse(String(m))));
    const next = async (type: string) => {
      await expect.poll(() => got.some((m) => m.type === type)).toBe(true);
      return got.find((m) => m.type === type)!;
    };
    return { ws, got, closed, next, send: (m: unknown) => ws.send(JSON.stringify(m)) };
  };
  return { world, post, sids, connect };
}

describe('video call records', () => {
  it('gives token and secret only to the rescue’s caller and volunteers, and records start and end', async () => {
    const { world, post, sids } = await backend();
    const caller = await post('/index/videoCall', sids[CALLER], { id: '40', user_id: String(CALLER) });
    const volunteer = await post('/index/videoCall', sids[VOLUNTEER], {
      id: '40',
      user_id: String(VOLUNTEER),
    });
    expect(caller).toMatchObject({ error: 0, token: expect.stringMatching(/^[0-9a-f]{48}$/) });
    expect(volunteer.token).not.toBe(caller.token);
    expect(volunteer.secret).toBe(caller.secret);
    expect(caller.secret).toMatch(/^[0-9a-f]{64}$/);

    expect(
      await post('/index/videoCallEnd', sids[CALLER], { id: '40', user_id: String(CALLER) }),
    ).toMatchObject({
      error: 0,
    });
    const calls = videoArea(world).calls.map((c) => [c.rescueId, c.userId, c.endedAt !== null]);
    expect(calls).toEqual([
      [40, CALLER, true],
      [40, VOLUNTEER, false],
    ]);
  });

  it.each([
    ['no session', '', { id: '40', user_id: String(CALLER) }, '请先登录'],
    ['someone else’s user id', CALLER, { id: '40', user_id: String(VOLUNTEER) }, '用户参数错误'],
    ['an unknown rescue', CALLER, { id: '41', user_id: String(CALLER) }, '救援信息不存在'],
    ['a user outside the rescue', OUTSIDER, { id: '40', user_id: String(OUTSIDER) }, '您不是该救援的参与者'],
  ] as const)('refuses a call with %s', async (_name, who, fields, info) => {
    const { post, sids } = await backend();
    const reply = await post('/index/videoCall', who === '' ? '' : sids[who], fields);
    expect(reply).toEqual({ error: 1, info });
  });

  it('refuses an end for a call that was never started, and a start on an ended rescue', async () => {
    const { world, post, sids } = await backend();
    const fields = { id: '40', user_id: String(CALLER) };
    expect(await post('/index/videoCallEnd', sids[CALLER], fields)).toEqual({ error: 1, info: '通话不存在' });
    homeArea(world).rescues.get(40)!.status = '2';
    expect(await post('/index/videoCall', sids[CALLER], fields)).toEqual({
      error: 1,
      info: '当前救援已经结束',
    });
  });
});

describe('signalling relay', () => {
  it('lets members with their tokens meet, passes signals between them and tells who left', async () => {
    const { post, sids, connect } = await backend();
    const tokens: Record<number, string> = {};
    for (const uid of [CALLER, VOLUNTEER])
      tokens[uid] = (await post('/index/videoCall', sids[uid], { id: '40', user_id: String(uid) })).token;
    const join = (uid: number) => ({
      type: 'join',
      appId: FAKE_VIDEO_APP_ID,
      sid: sids[uid],
      token: tokens[uid],
      channel: 'rescue-40',
      uid,
    });

    const a = await connect();
    a.send(join(CALLER));
    expect(await a.next('joined')).toEqual({ type: 'joined', peers: [] });
    const b = await connect();
    b.send(join(VOLUNTEER));
    expect(await b.next('joined')).toEqual({ type: 'joined', peers: [CALLER] });
    expect(await a.next('peer-joined')).toEqual({ type: 'peer-joined', uid: VOLUNTEER });

    b.send({ type: 'signal', to: CALLER, data: { sdp: 'offer' } });
    expect(await a.next('signal')).toEqual({ type: 'signal', from: VOLUNTEER, data: { sdp: 'offer' } });

    b.send({ type: 'leave' });
    expect(await a.next('peer-left')).toEqual({ type: 'peer-left', uid: VOLUNTEER });
    expect(await b.closed).toBe(1000);
    a.ws.close();
  });

  it.each([
    ['no token', { token: '' }, 'invalid token'],
    ['another user’s token', { token: 'volunteer' }, 'invalid token'],
    ['the token on another channel', { channel: 'rescue-41' }, 'invalid token'],
    ['another user id than the session’s', { uid: VOLUNTEER }, 'user id does not match the session'],
    ['no session', { sid: '' }, 'not signed in'],
    ['an unknown application', { appId: '0'.repeat(32) }, 'unknown application'],
    ['the rescue ended', { ended: true }, 'rescue ended'],
  ])('refuses a join with %s', async (_name, change, reason) => {
    const { world, post, sids, connect } = await backend();
    const mine = (await post('/index/videoCall', sids[CALLER], { id: '40', user_id: String(CALLER) })).token;
    const theirs = (await post('/index/videoCall', sids[VOLUNTEER], { id: '40', user_id: String(VOLUNTEER) }))
      .token;
    const base = {
      type: 'join',
      appId: FAKE_VIDEO_APP_ID,
      sid: sids[CALLER],
      token: mine,
      channel: 'rescue-40',
    };
    const { ended, ...fields } = { ended: false, ...change };
    const message = { ...base, uid: CALLER, ...fields };
    if (message.token === 'volunteer') message.token = theirs;

    const member = await connect();
    member.send({ ...base, sid: sids[VOLUNTEER], token: theirs, uid: VOLUNTEER, channel: 'rescue-40' });
    await member.next('joined');
    if (ended) homeArea(world).rescues.get(40)!.status = '2';
    const c = await connect();
    c.send(message);
    expect(await c.next('refused')).toEqual({ type: 'refused', reason });
    expect(await c.closed).toBe(4403);
    // The member never hears of the refused one.
    expect(member.got.map((m) => m.type)).toEqual(['joined']);
    member.ws.close();
  });
});
