import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok } from '../envelope';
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

/** What a relay client sends first. */
interface JoinMessage {
  type: 'join';
  appId: string;
  sid: string;
  token: string;
  channel: string;
  uid: number;
}

/** Why a join is refused, or null. */
function joinRefusal(world: World, m: Partial<JoinMessage>): string | null {
  if (m.appId !== FAKE_VIDEO_APP_ID) return 'unknown application';
  const userId = world.userIdOf(typeof m.sid === 'string' ? m.sid : '');
  if (userId === null) return 'not signed in';
  if (m.uid !== userId) return 'user id does not match the session';
  const grant = typeof m.token === 'string' ? videoArea(world).grants.get(m.token) : undefined;
  if (!grant || grant.channel !== m.channel || grant.userId !== userId) return 'invalid token';
  if (findRescue(world, grant.channel.slice('rescue-'.length))?.status !== '1') return 'rescue ended';
  return null;
}

const send = (socket: WebSocket, message: unknown) => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
};

/** The rescue video call: call records and the signalling relay. */
export { RELAY_PATH };

export const video: AreaModule = ({ world, post, app }) => {
  const area = () => videoArea(world);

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
  app.get(RELAY_PATH, { websocket: true }, (socket) => {
    let joined: { channel: string; uid: number } | null = null;
    const leave = () => {
      if (!joined) return;
      const { channel, uid } = joined;
      joined = null;
      const members = area().channels.get(channel);
      if (members?.get(uid)?.socket !== socket) return;
      members.delete(uid);
      for (const m of members.values()) send(m.socket, { type: 'peer-left', uid });
      if (members.size === 0) area().channels.delete(channel);
    };
    socket.on('message', (raw) => {
      let m: Record<string, unknown>;
      try {
        m = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (!joined) {
        if (m.type !== 'join') return socket.close(4400, 'join first');
        const refusal = joinRefusal(world, m as Partial<JoinMessage>);
        if (refusal) {
          send(socket, { type: 'refused', reason: refusal });
          return socket.close(4403, refusal);
        }
        const { channel, uid } = m as unknown as JoinMessage;
        const members = area().channels.get(channel) ?? new Map<number, Member>();
        area().channels.set(channel, members);
        // A second join of the same user replaces the first.
        const before = members.get(uid);
        if (before) {
          members.delete(uid);
          before.socket.close(4409, 'joined elsewhere');
        }
        send(socket, { type: 'joined', peers: [...members.keys()] });
        for (const other of members.values()) send(other.socket, { type: 'peer-joined', uid });
        members.set(uid, { uid, socket });
        joined = { channel, uid };
        return;
      }
      if (m.type === 'leave') {
        leave();
        return socket.close(1000, 'left');
      }
      if (m.type === 'signal' && typeof m.to === 'number') {
        const target = area().channels.get(joined.channel)?.get(m.to);
        if (target) send(target.socket, { type: 'signal', from: joined.uid, data: m.data });
      }
    });
    socket.on('close', leave);
  });
};
