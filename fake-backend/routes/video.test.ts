// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_VIDEO_APP_ID } from '../fixtures/video';
import { homeArea } from '../shared/rescues';
import { RELAY_LIMITS, videoArea } from './video';
import { CALLER, OUTSIDER, THIRD, VOLUNTEER, listeningBackend, type RelayClient } from '../listening';

/**
 * Holds the running backend's close function so that afterEach can stop it even when a test fails
 * halfway.
 */
let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  // Mocks go first, because one test replaces JSON.stringify for the whole process, the server
  // included, and closing should run with the real one.
  vi.restoreAllMocks();
  await close?.();
  close = null;
});

/** A listening fake backend with rescue 40 (caller 101, volunteers 102 and 1001) and user 1000 outside it. */
async function backend() {
  const b = await listeningBackend();
  close = b.close;
  const post = (path: string, sid: string, fields: Record<string, string>) =>
    b.call('POST', path, sid, fields);
  return { ...b, post };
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
    // The token differs from user to user, while the secret is shared by everyone in the same
    // rescue's call.
    expect(volunteer.token).not.toBe(caller.token);
    expect(volunteer.secret).toBe(caller.secret);
    expect(caller.secret).toMatch(/^[0-9a-f]{64}$/);

    expect(
      await post('/index/videoCallEnd', sids[CALLER], { id: '40', user_id: String(CALLER) }),
    ).toMatchObject({
      error: 0,
    });
    // Each participant has a call record of their own, so the caller's end leaves the volunteer's
    // record open.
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
    // The empty name stands for no session and has no entry in sids, so it is passed on as an
    // empty session id.
    const reply = await post('/index/videoCall', who === '' ? '' : sids[who], fields);
    // The exact match also shows that a refusal carries no token or secret.
    expect(reply).toEqual({ error: 1, info });
  });

  it('refuses an end for a call that was never started, and a start on an ended rescue', async () => {
    const { world, post, sids } = await backend();
    const fields = { id: '40', user_id: String(CALLER) };
    // The caller does belong to the running rescue, so the missing call record is the reason for
    // this refusal.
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
    // Tokens must be fetched before joining, one for each user, because a join is checked against
    // its session, user id and channel together.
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
    // The peers are those who were in the channel before, without the newcomer: the first member
    // gets an empty list and the second gets the caller.
    expect(await a.next('joined')).toEqual({ type: 'joined', peers: [] });
    const b = await connect();
    b.send(join(VOLUNTEER));
    expect(await b.next('joined')).toEqual({ type: 'joined', peers: [CALLER] });
    expect(await a.next('peer-joined')).toEqual({ type: 'peer-joined', uid: VOLUNTEER });

    b.send({ type: 'signal', to: CALLER, data: { sdp: 'offer' } });
    // The relay swaps the recipient's id for the sender's, so the receiver learns whom to answer.
    expect(await a.next('signal')).toEqual({ type: 'signal', from: VOLUNTEER, data: { sdp: 'offer' } });

    b.send({ type: 'leave' });
    expect(await a.next('peer-left')).toEqual({ type: 'peer-left', uid: VOLUNTEER });
    // A member who leaves has its socket closed with the normal code 1000, while the others get a
    // message.
    expect(await b.closed).toBe(1000);
    a.ws.close();
  });

  it.each([
    ['no token', { token: '' }, 'invalid token'],
    ['a null token', { token: null }, 'invalid token'],
    ['another user’s token', { token: 'volunteer' }, 'invalid token'],
    ['the token on another channel', { channel: 'rescue-41' }, 'invalid token'],
    ['another user id than the session’s', { uid: VOLUNTEER }, 'user id does not match the session'],
    ['no session', { sid: '' }, 'not signed in'],
    ['an unknown application', { appId: '0'.repeat(32) }, 'unknown application'],
    ['the rescue ended', { ended: true }, 'rescue ended'],
  ])('refuses a join with %s', async (_name, change, reason) => {
    const { world, post, sids, connect } = await backend();
    // Both tokens are fetched while the rescue still runs, since videoCall refuses an ended one.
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
    // "ended" is an instruction to the test, so it is split off here and does not travel in the
    // join message.
    const { ended, ...fields } = { ended: false, ...change };
    // The row's fields come last and so override the valid defaults, including the user id.
    const message = { ...base, uid: CALLER, ...fields };
    // The table is built before any token exists, so "volunteer" is a marker that is replaced by
    // the real token here.
    if (message.token === 'volunteer') message.token = theirs;

    // A proper member joins first, as a witness that a refused join is not announced to the
    // channel.
    const member = await connect();
    member.send({ ...base, sid: sids[VOLUNTEER], token: theirs, uid: VOLUNTEER, channel: 'rescue-40' });
    await member.next('joined');
    // The rescue may end only after the witness has joined, or its own join would be refused as
    // well.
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

describe('the relay under hostile input', () => {
  // Sends everything in one go without waiting for replies, to run far past the relay's allowed
  // burst.
  const flood = (c: RelayClient) => {
    for (let i = 0; i < 3000; i++) c.ws.send(JSON.stringify({ type: 'signal', to: CALLER, data: { i } }));
  };
  // The size counts only the filler text, one byte a character; the whole message is slightly
  // larger.
  const big = (bytes: number) =>
    JSON.stringify({ type: 'signal', to: CALLER, data: { sdp: 'x'.repeat(bytes) } });
  /** A signal to oneself whose data nests `levels` arrays deep: about 2 bytes a level. */
  const deep = (levels: number) =>
    `{"type":"signal","to":${THIRD},"data":{"x":${'['.repeat(levels)}${']'.repeat(levels)}}}`;
  /** Makes the relay's own encoding throw for a message carrying "boom", as any fault inside a handler would. */
  const faulty = (c: RelayClient) => {
    // The real function is kept before the spy takes its place; calling JSON.stringify inside the
    // mock would call the mock again without end.
    const stringify = JSON.stringify;
    vi.spyOn(JSON, 'stringify').mockImplementation((value, ...rest) => {
      if ((value as { data?: { boom?: unknown } })?.data?.boom) throw new Error('injected fault');
      return stringify(value, ...(rest as [never]));
    });
    // The message is written out by hand, because the test shares the process with the relay and
    // its own JSON.stringify would throw here too.
    c.ws.send(`{"type":"signal","to":${THIRD},"data":{"boom":1}}`);
  };

  // Each row: whether the hostile socket joins first, what it sends, the code it is closed with.
  it.each([
    ['text that is not JSON', false, (c: RelayClient) => c.ws.send('hello'), 1008],
    ['null', false, (c: RelayClient) => c.ws.send('null'), 1008],
    ['an array', false, (c: RelayClient) => c.ws.send('[{"type":"join"}]'), 1008],
    ['a number', false, (c: RelayClient) => c.ws.send('42'), 1008],
    ['an unknown type', false, (c: RelayClient) => c.send({ type: 'shout' }), 1008],
    [
      'a join with a text user id',
      false,
      (c: RelayClient) => c.send({ type: 'join', uid: String(THIRD) }),
      1008,
    ],
    ['null from a member', true, (c: RelayClient) => c.ws.send('null'), 1008],
    [
      'a member’s signal to a text id',
      true,
      (c: RelayClient) => c.send({ type: 'signal', to: '101', data: {} }),
      1008,
    ],
    [
      'a member’s signal without data',
      true,
      (c: RelayClient) => c.send({ type: 'signal', to: CALLER }),
      1008,
    ],
    ['a member’s unknown type', true, (c: RelayClient) => c.send({ type: 'kick', uid: CALLER }), 1008],
    ['a 65 KB message', true, (c: RelayClient) => c.ws.send(big(65 * 1024)), 1009],
    ['a 16 MB message', true, (c: RelayClient) => c.ws.send(big(16 * 1024 * 1024)), 1009],
    ['3,000 messages at once', true, flood, 1008],
    ['a signal nested 5,000 levels deep', true, (c: RelayClient) => c.ws.send(deep(5000)), 1008],
    [
      `a signal nested ${RELAY_LIMITS.depth + 1} levels deep`,
      true,
      (c: RelayClient) => c.ws.send(deep(RELAY_LIMITS.depth - 1)),
      1008,
    ],
    ['a message whose handling throws', true, faulty, 1011],
  ] as const)(
    'closes a socket that sends %s; the server and the call go on',
    async (_name, joins, act, code) => {
      const { raw, connect, member, joinMessage, tokenOf } = await backend();
      // The caller and the volunteer are in the call before the hostile socket acts, so harm to
      // them would show.
      const a = await member(CALLER);
      const b = await member(VOLUNTEER);
      const hostile = joins ? await member(THIRD) : await connect();
      act(hostile);
      expect(await hostile.closed).toBe(code);
      // A policy closure, 1008, is announced by an error message, which must be the last thing the
      // socket received.
      if (code === 1008) expect(hostile.got.at(-1)).toMatchObject({ type: 'error' });

      // At most a flood's burst reached the caller; the server answers, and caller and volunteer still talk.
      const reached = a.got.filter((m) => m.type === 'signal').length;
      // Some of the flood may pass before the limit is hit, up to the burst; in the other rows no
      // signal may reach the caller.
      expect(reached).toBeLessThanOrEqual(act === flood ? RELAY_LIMITS.burst : 0);
      expect((await raw('GET', '/index/getSymptoms', '')).status).toBe(200);
      // The test polls for this one signal rather than taking the next, because signals from the
      // flood may already be waiting in the caller's list.
      b.send({ type: 'signal', to: CALLER, data: { sdp: 'offer' } });
      await expect
        .poll(() => a.got)
        .toContainEqual({ type: 'signal', from: VOLUNTEER, data: { sdp: 'offer' } });
      // A socket that has not joined belongs to no channel, so there is no departure to announce.
      if (joins) expect(a.got).toContainEqual({ type: 'peer-left', uid: THIRD });
      // The third participant can come back with a proper join.
      const again = await connect();
      // The peer list must hold just the other two: if the closed socket's entry had stayed
      // behind, the returning user's channel state would be wrong.
      again.send(joinMessage(THIRD, await tokenOf(THIRD)));
      expect(await again.next('joined')).toEqual({ type: 'joined', peers: [CALLER, VOLUNTEER] });
    },
  );

  // Together with the row one level deeper, this pins the limit from both sides: exactly
  // RELAY_LIMITS.depth levels pass and one more closes the socket. The 5,000-level row is only
  // about 10 KB, so depth and not size is what stops it.
  it('passes a signal as deep as the nesting limit', async () => {
    const { member } = await backend();
    const a = await member(THIRD);
    // The message itself and "data" are two levels; the rest is the array.
    a.ws.send(deep(RELAY_LIMITS.depth - 2));
    expect(await a.next('signal')).toMatchObject({ type: 'signal', from: THIRD });
  });

  it('closes a member that does not read once its queue passes the bound, and keeps that queue small', async () => {
    const { world, member, stillServes } = await backend();
    const a = await member(CALLER);
    const sleeper = await member(THIRD);
    // A paused client stops reading, so once the network buffers are full the data piles up in the
    // server's queue.
    sleeper.ws.pause();
    // This is the server's end of the connection. It is looked up now because the member is
    // expected to drop out of the channel later.
    const queued = videoArea(world).channels.get('rescue-40')!.get(THIRD)!.socket;
    let most = 0;
    // The queue is sampled every 2 ms to catch its peak, which is gone once the socket is closed.
    const sample = setInterval(() => (most = Math.max(most, queued.bufferedAmount)), 2);
    // 60 KB signals to itself at 45 a second: under the rate limit, never read.
    const signal = JSON.stringify({ type: 'signal', to: THIRD, data: { sdp: 'x'.repeat(60 * 1024) } });
    // 45 signals of 60 KB make about 2.7 MB a second, enough to fill the buffers well within the
    // timeout.
    const pace = setInterval(() => sleeper.ws.send(signal), 1000 / 45);
    try {
      // The wait of 30 seconds is shorter than the test's own 40, which leaves time for the
      // cleanup and the checks below.
      await expect.poll(() => a.got, { timeout: 30_000 }).toContainEqual({ type: 'peer-left', uid: THIRD });
    } finally {
      // Both timers must stop even when the wait fails, or they would run on into the following
      // tests.
      clearInterval(pace);
      clearInterval(sample);
    }
    // Shows that the queue really filled; without this the upper bound would also hold for a queue
    // that was never used.
    expect(most).toBeGreaterThan(0);
    // The peak may exceed the bound by one message, the one that carried the queue past it.
    expect(most).toBeLessThanOrEqual(RELAY_LIMITS.queueBytes + RELAY_LIMITS.messageBytes);
    await stillServes();
  }, 40_000);

  it('closes a member’s sockets when its session is signed out, and relays nothing more from them', async () => {
    const { world, post, member, stillServes } = await backend();
    const a = await member(CALLER);
    const sid = world.newSid(VOLUNTEER);
    const leaving = await member(VOLUNTEER, sid);
    expect(await post('/user/logout', sid, {})).toMatchObject({ error: 0 });
    // Logging out closes the socket at once, without the member sending anything.
    expect(await leaving.closed).toBe(4401);
    await expect.poll(() => a.got).toContainEqual({ type: 'peer-left', uid: VOLUNTEER });
    // A session that ends some other way: the member's next message closes its socket, unrelayed.
    const other = world.newSid(THIRD);
    const stale = await member(THIRD, other);
    // Deleting the entry directly bypasses the logout path, so the socket stays open until the
    // relay checks the session on the next message.
    world.sessions.delete(other);
    stale.send({ type: 'signal', to: CALLER, data: { sdp: 'offer' } });
    expect(await stale.closed).toBe(4401);
    // Covers both members: neither departure let a signal through to the caller.
    expect(a.got.filter((m) => m.type === 'signal')).toEqual([]);
    await stillServes();
  });

  it('passes a message within the size cap, and a steady pace of messages', async () => {
    const { member } = await backend();
    const a = await member(CALLER);
    const b = await member(VOLUNTEER);
    b.ws.send(big(60 * 1024));
    await a.next('signal');
    for (let i = 0; i < 40; i++) b.send({ type: 'signal', to: CALLER, data: { i } });
    // The large signal and the 40 small ones make 41; the small ones are sent back to back and
    // must still fit the rate limit.
    await expect.poll(() => a.got.filter((m) => m.type === 'signal').length).toBe(41);
  });

  it('closes a socket that has not joined in time', async () => {
    const { raw, connect, member } = await backend();
    const a = await member(CALLER);
    const b = await member(VOLUNTEER);
    const before = RELAY_LIMITS.joinMs;
    // RELAY_LIMITS is a shared object that the relay reads while running, so the shorter time
    // applies to the socket opened next. The two members have already joined by then.
    RELAY_LIMITS.joinMs = 200;
    try {
      const idle = await connect();
      expect(await idle.closed).toBe(1008);
    } finally {
      // Restored even on failure, since later tests would otherwise have just 200 ms to join.
      RELAY_LIMITS.joinMs = before;
    }
    expect((await raw('GET', '/index/getSymptoms', '')).status).toBe(200);
    b.send({ type: 'signal', to: CALLER, data: { sdp: 'offer' } });
    expect(await a.next('signal')).toEqual({ type: 'signal', from: VOLUNTEER, data: { sdp: 'offer' } });
  });

  it('relays nothing more once the rescue has ended', async () => {
    const { raw, world, member } = await backend();
    const a = await member(CALLER);
    const b = await member(VOLUNTEER);
    // The status is changed behind the relay's back, so the relay has to look at the rescue again
    // when the next message comes.
    homeArea(world).rescues.get(40)!.status = '2';
    b.send({ type: 'signal', to: CALLER, data: { sdp: 'offer' } });
    // The sender is closed with 4410, a code of its own for an ended rescue, and its message is
    // dropped.
    expect(await b.closed).toBe(4410);
    expect(a.got.filter((m) => m.type === 'signal')).toEqual([]);
    expect((await raw('GET', '/index/getSymptoms', '')).status).toBe(200);
  });

  it('tells the others that a replaced connection left before it announces the new one', async () => {
    const { member } = await backend();
    const a = await member(CALLER);
    const first = await member(VOLUNTEER);
    // The same user joins again while the first connection is open, so the new one takes its place
    // and the old one is closed with 4409.
    const second = await member(VOLUNTEER);
    expect(await first.closed).toBe(4409);
    // The caller's own join reply is filtered out. The order matters: were the departure to come
    // last, the others would drop the connection that had just arrived.
    await expect
      .poll(() => a.got.filter((m) => m.type !== 'joined'))
      .toEqual([
        { type: 'peer-joined', uid: VOLUNTEER },
        { type: 'peer-left', uid: VOLUNTEER },
        { type: 'peer-joined', uid: VOLUNTEER },
      ]);
    // The second connection's hang-up leaves nobody behind.
    second.send({ type: 'leave' });
    // The first departure came from the replacement and the second comes from this hang-up.
    await expect.poll(() => a.got.filter((m) => m.type === 'peer-left').length).toBe(2);
  });
});
