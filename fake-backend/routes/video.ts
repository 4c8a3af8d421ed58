import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok } from '../envelope';
import { nestsDeeper } from '../../src/utils/http';
import { FAKE_VIDEO_APP_ID, RELAY_PATH } from '../fixtures/video';
import { findRescue, isParticipant } from '../shared/rescues';

export interface CallRecord {
  rescueId: number;
  userId: number;
  startedAt: number;
  endedAt: number | null;
}

interface Grant {
  channel: string;
  userId: number;
}

interface Member {
  uid: number;
  /** The session it joined with; the socket is closed when that session ends. */
  sid: string;
  socket: WebSocket;
}

export interface VideoArea {
  /** Every call started, per rescue and user, the latest last. */
  calls: CallRecord[];
  /** Join tokens, each bound to one channel and user. */
  grants: Map<string, Grant>;
  /** One frame secret per channel. */
  secrets: Map<string, string>;
  /** Who is in each channel now. */
  channels: Map<string, Map<number, Member>>;
}

export function videoArea(world: World): VideoArea {
  return world.area<VideoArea>('video', () => ({
    calls: [],
    grants: new Map(),
    secrets: new Map(),
    channels: new Map(),
  }));
}

export const channelOf = (rescueId: number | string) => `rescue-${rescueId}`;

/** The join token of `userId` for `channel`, made on first use. */
export function tokenFor(area: VideoArea, channel: string, userId: number): string {
  for (const [token, g] of area.grants) if (g.channel === channel && g.userId === userId) return token;
  const token = randomBytes(24).toString('hex');
  area.grants.set(token, { channel, userId });
  return token;
}

function secretFor(area: VideoArea, channel: string): string {
  let secret = area.secrets.get(channel);
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    area.secrets.set(channel, secret);
  }
  return secret;
}

/**
 * What the relay lets one socket do: message size, nesting depth (the message itself is one level),
 * messages a second with a burst, time to join, and how much may wait unsent to it before it is closed.
 */
export const RELAY_LIMITS = {
  messageBytes: 64 * 1024,
  depth: 8,
  perSecond: 50,
  burst: 100,
  joinMs: 10_000,
  queueBytes: 1024 * 1024,
};

/** What a relay client sends first. */
interface JoinMessage {
  type: 'join';
  appId: string;
  sid: string;
  token: string;
  channel: string;
  uid: number;
}

type RelayMessage =
  JoinMessage | { type: 'signal'; to: number; data: Record<string, unknown> } | { type: 'leave' };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A relay message from raw socket text; null when it is not one the relay knows with fields typed, "deep"
 * when it nests deeper than the relay passes on.
 */
function parseRelayMessage(raw: string): RelayMessage | null | 'deep' {
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(m)) return null;
  if (nestsDeeper(m, RELAY_LIMITS.depth)) return 'deep';
  switch (m.type) {
    case 'join':
      // A client without a token sends null, and is refused as any wrong token is.
      if (m.token === null) m.token = '';
      return ['appId', 'sid', 'token', 'channel'].every((k) => typeof m[k] === 'string') &&
        Number.isSafeInteger(m.uid)
        ? (m as unknown as JoinMessage)
        : null;
    case 'signal':
      return Number.isSafeInteger(m.to) && isObject(m.data) ? (m as RelayMessage) : null;
    case 'leave':
      return { type: 'leave' };
    default:
      return null;
  }
}

/** Why a join is refused, or null. */
function joinRefusal(world: World, m: JoinMessage): string | null {
  if (m.appId !== FAKE_VIDEO_APP_ID) return 'unknown application';
  const userId = world.userIdOf(m.sid);
  if (userId === null) return 'not signed in';
  if (m.uid !== userId) return 'user id does not match the session';
  const grant = videoArea(world).grants.get(m.token);
  if (!grant || grant.channel !== m.channel || grant.userId !== userId) return 'invalid token';
  if (!channelOpen(world, grant.channel)) return 'rescue ended';
  return null;
}

const channelOpen = (world: World, channel: string) =>
  findRescue(world, channel.slice('rescue-'.length))?.status === '1';

/**
 * WebSocket close codes: a policy violation, a fault of the relay, a signed-out session, a replaced join, a
 * refusal, an ended rescue. A message over `RELAY_LIMITS.messageBytes` is refused by the socket itself,
 * which closes with 1009.
 */
const CLOSE = {
  policy: 1008,
  internal: 1011,
  signedOut: 4401,
  replaced: 4409,
  refused: 4403,
  ended: 4410,
} as const;

/** Sends a message; a socket that has more than `RELAY_LIMITS.queueBytes` waiting unread is dropped instead. */
const send = (socket: WebSocket, message: unknown) => {
  if (socket.readyState !== socket.OPEN) return;
  const text = JSON.stringify(message);
  if (socket.bufferedAmount + Buffer.byteLength(text) > RELAY_LIMITS.queueBytes) {
    console.log('relay: a socket that does not read is dropped');
    return socket.terminate();
  }
  socket.send(text);
};

/** The rescue video call: call records and the signalling relay. */
export { RELAY_PATH };

export const video: AreaModule = ({ world, post, app }) => {
  const area = () => videoArea(world);

  // A session that ends takes its relay sockets with it.
  world.onSessionEnd((sid) => {
    for (const members of area().channels.values())
      for (const m of members.values())
        if (m.sid === sid) {
          send(m.socket, { type: 'error', reason: 'signed out' });
          m.socket.close(CLOSE.signedOut, 'signed out');
        }
  });

  /** The rescue and signed-in user a call request is about, or the refusal. */
  const callOf = (sid: string, body: Record<string, string>) => {
    const user = world.userOf(sid);
    if (!user) return { refusal: fail('请先登录') };
    if (body.user_id !== String(user.id)) return { refusal: fail('用户参数错误') };
    const rescue = findRescue(world, body.id);
    if (!rescue) return { refusal: fail('救援信息不存在') };
    if (!isParticipant(rescue, user.id)) return { refusal: fail('您不是该救援的参与者') };
    return { user, rescue };
  };

  post('/index/videoCall', ({ sid, body }) => {
    const c = callOf(sid, body);
    if (c.refusal) return c.refusal;
    if (c.rescue.status !== '1') return fail('当前救援已经结束');
    const a = area();
    a.calls.push({ rescueId: c.rescue.id, userId: c.user.id, startedAt: Date.now(), endedAt: null });
    const channel = channelOf(c.rescue.id);
    return ok({ token: tokenFor(a, channel, c.user.id), secret: secretFor(a, channel) });
  });

  post('/index/videoCallEnd', ({ sid, body }) => {
    const c = callOf(sid, body);
    if (c.refusal) return c.refusal;
    const open = area()
      .calls.filter((r) => r.rescueId === c.rescue.id && r.userId === c.user.id && r.endedAt === null)
      .at(-1);
    if (!open) return fail('通话不存在');
    open.endedAt = Date.now();
    return ok();
  });

  // Signalling: the first message joins a channel; then offers, answers and candidates pass between members.
  // Whatever a socket sends, only that socket is closed: the process and the other members go on.
  app.get(RELAY_PATH, { websocket: true }, (socket) => {
    let joined: { channel: string; uid: number; sid: string } | null = null;
    let closing = false;
    let tokens = RELAY_LIMITS.burst;
    let filledAt = Date.now();
    /** Runs one of the socket's handlers; whatever it throws closes this socket, never the process. */
    const guarded =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        try {
          handler(...args);
        } catch (e) {
          console.log(`relay: handler failed: ${String(e)}`);
          closing = true;
          try {
            leave();
          } finally {
            socket.close(CLOSE.internal, 'internal error');
          }
        }
      };
    const joinTimer = setTimeout(
      guarded(() => shut(CLOSE.policy, 'join timeout')),
      RELAY_LIMITS.joinMs,
    );

    const leave = () => {
      clearTimeout(joinTimer);
      if (!joined) return;
      const { channel, uid } = joined;
      joined = null;
      const members = area().channels.get(channel);
      if (members?.get(uid)?.socket !== socket) return;
      members.delete(uid);
      for (const m of members.values()) send(m.socket, { type: 'peer-left', uid });
      if (members.size === 0) area().channels.delete(channel);
    };
    /** Tells the socket why and closes it; nothing it sends after counts. */
    const shut = (code: number, reason: string) => {
      if (closing) return;
      closing = true;
      send(socket, { type: 'error', reason });
      leave();
      socket.close(code, reason);
    };
    /** Takes one message from the socket's allowance; false once it is spent. */
    const withinRate = () => {
      const now = Date.now();
      tokens = Math.min(RELAY_LIMITS.burst, tokens + ((now - filledAt) / 1000) * RELAY_LIMITS.perSecond);
      filledAt = now;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    };

    const onJoin = (m: JoinMessage) => {
      const refusal = joinRefusal(world, m);
      if (refusal) {
        closing = true;
        send(socket, { type: 'refused', reason: refusal });
        return socket.close(CLOSE.refused, refusal);
      }
      clearTimeout(joinTimer);
      const { channel, uid } = m;
      const members = area().channels.get(channel) ?? new Map<number, Member>();
      area().channels.set(channel, members);
      // A second join of the same user replaces the first: the others hear it leave, then come back.
      const before = members.get(uid);
      if (before) {
        members.delete(uid);
        for (const other of members.values()) send(other.socket, { type: 'peer-left', uid });
        before.socket.close(CLOSE.replaced, 'joined elsewhere');
      }
      send(socket, { type: 'joined', peers: [...members.keys()] });
      for (const other of members.values()) send(other.socket, { type: 'peer-joined', uid });
      members.set(uid, { uid, sid: m.sid, socket });
      joined = { channel, uid, sid: m.sid };
    };

    socket.on(
      'message',
      guarded((raw: RawData, isBinary: boolean) => {
        if (closing) return;
        if (!withinRate()) return shut(CLOSE.policy, 'too many messages');
        const m = isBinary ? null : parseRelayMessage(String(raw));
        if (m === 'deep') return shut(CLOSE.policy, 'message nested too deep');
        if (!m) return shut(CLOSE.policy, 'malformed message');
        if (!joined) {
          if (m.type !== 'join') return shut(CLOSE.policy, 'join first');
          return onJoin(m);
        }
        if (m.type === 'join') return shut(CLOSE.policy, 'already joined');
        // A connection replaced by a newer join speaks for nobody while it closes.
        if (area().channels.get(joined.channel)?.get(joined.uid)?.socket !== socket) return;
        if (world.userIdOf(joined.sid) !== joined.uid) return shut(CLOSE.signedOut, 'signed out');
        if (!channelOpen(world, joined.channel)) return shut(CLOSE.ended, 'rescue ended');
        if (m.type === 'leave') {
          closing = true;
          leave();
          return socket.close(1000, 'left');
        }
        const target = area().channels.get(joined.channel)?.get(m.to);
        if (target) send(target.socket, { type: 'signal', from: joined.uid, data: m.data });
      }),
    );
    // An oversized frame ends in an error and a close by the socket itself (1009).
    socket.on(
      'error',
      guarded((e: Error) => console.log(`relay: socket error: ${String(e)}`)),
    );
    socket.on('close', guarded(leave));
  });
};
