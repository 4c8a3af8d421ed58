import { metresBetween } from '../../map_plugin/geo';
import type { AreaModule } from '../area';
import { fail, ok, paged } from '../envelope';
import { NEARBY_METRES, endRescue, homeArea, type FakeRescue } from '../shared/rescues';
import { formatTime } from '../shared/times';
import { tooLong } from '../shared/forms';

/** How far around a point the home map lists hospitals. */
const HOSPITAL_METRES = 5000;
/** A user counts as nearby while their last poll is this recent. */
const POSITION_TTL_MS = 60_000;
/** AEDs that an accepting volunteer is offered besides the scene. */
const RESCUE_AEDS = 3;
const WALK_METRES_PER_MINUTE = 80;

const walkMinutes = (metres: number) => Math.max(1, Math.ceil(metres / WALK_METRES_PER_MINUTE));

function hospitalDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** A position from two form or query texts, or null when either is not a finite decimal. */
function point(lat: string | undefined, lng: string | undefined): { lat: number; lng: number } | null {
  const decimal = /^-?\d+(\.\d+)?$/;
  if (!lat || !lng || !decimal.test(lat.trim()) || !decimal.test(lng.trim())) return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
  return p;
}

export const home: AreaModule = ({ world, get, post, app }) => {
  const area = () => homeArea(world);

  const volunteersNear = (p: { lat: number; lng: number }, except: number | null) => {
    const now = Date.now();
    let n = 0;
    for (const [userId, pos] of area().positions)
      if (userId !== except && now - pos.at <= POSITION_TTL_MS && metresBetween(p, pos) <= NEARBY_METRES) n++;
    return n;
  };

  // Open to everyone: the map shows AEDs before anybody signs in.
  get('/aed/getAedList', ({ world: w, sid, query }) => {
    const p = point(query.lat, query.lng);
    if (!p) return fail('位置参数错误');
    // Cities by their short name: "广州" and "广州市" are the same.
    const city = (query.city ?? '').trim().replace(/市$/, '');
    // Each place with its distance from the point, those of the area only, the nearest first.
    const near = <T extends { lat: number; lng: number; city: string }>(places: T[], radius: number) =>
      places
        .map((place) => ({ place, d: metresBetween(p, place) }))
        .filter(({ place, d }) => (city ? place.city === city : d <= radius))
        .sort((x, y) => x.d - y.d);
    const aeds = near(area().aeds, NEARBY_METRES).map(({ place: a, d }) => ({
      id: a.id,
      lat: a.lat,
      lng: a.lng,
      address2: a.address,
      distance: Math.round(d),
      distanceMinute: walkMinutes(d),
      openTime: a.openTime,
    }));
    const hospitalList = near(area().hospitals, HOSPITAL_METRES).map(({ place: h, d }) => ({
      id: h.id,
      lat: h.lat,
      lng: h.lng,
      name: h.name,
      address: h.address,
      distance: hospitalDistance(d),
      distanceMinute: walkMinutes(d),
    }));
    return ok({
      aedList: paged(aeds, query),
      hospitalList,
      volunteerNum: volunteersNear(p, w.userIdOf(sid)),
    });
  });

  get('/sos/getRescueNearBy', ({ world: w, sid, query }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    const p = point(query.lat, query.lng);
    if (!p) return fail('位置参数错误');
    const rescueId = query.rescue_id ?? '';
    if (!/^\d+$/.test(rescueId)) return fail('救援参数错误');
    area().positions.set(user.id, { ...p, at: Date.now() });
    const view = (r: FakeRescue) => ({
      id: r.id,
      status: r.status,
      volunteer_num: String(r.volunteers.size),
      isJoin: r.volunteers.has(user.id) ? 'true' : 'false',
    });
    if (rescueId !== '0') {
      const known = area().rescues.get(Number(rescueId));
      return known ? ok({ rescue: view(known) }) : ok({});
    }
    // A new offer: the nearest open rescue within reach that this user did not raise.
    if (user.rescue_notice === '0') return ok({});
    const offer = [...area().rescues.values()]
      .filter((r) => r.status === '1' && r.callerId !== user.id)
      .map((r) => ({ r, d: metresBetween(p, r) }))
      .filter(({ d }) => d <= NEARBY_METRES)
      .sort((x, y) => x.d - y.d)[0];
    return offer ? ok({ rescue: view(offer.r) }) : ok({});
  });

  post('/sos/sos', ({ world: w, sid, body }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    const p = point(body.lat, body.lng);
    if (!p) return fail('位置参数错误');
    const long = tooLong(body, ['address']);
    if (long) return fail(long);
    const a = area();
    const rescue: FakeRescue = {
      id: a.nextRescueId++,
      callerId: user.id,
      ...p,
      address: body.address ?? '',
      status: '1',
      volunteers: new Set(),
      logs: [],
      reports: [],
      addTime: formatTime(Date.now()),
    };
    a.rescues.set(rescue.id, rescue);
    return ok(
      { rescue: { id: rescue.id, status: rescue.status, volunteer_num: '0', addTime: rescue.addTime } },
      '呼救成功',
    );
  });

  post('/sos/receive', ({ world: w, sid, body }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    const p = point(body.lat, body.lng);
    if (!p) return fail('位置参数错误');
    const rescue = /^\d+$/.test(body.id ?? '') ? area().rescues.get(Number(body.id)) : undefined;
    if (!rescue) return ok({}, '救援信息不存在');
    if (rescue.status !== '1') return fail('当前救援已经结束');
    if (rescue.callerId === user.id) return fail('不能响应自己的呼救');
    // Only someone who was offered the rescue may join it (one who joined before may come back).
    if (!rescue.volunteers.has(user.id)) {
      if (user.rescue_notice === '0') return fail('您已关闭救援通知');
      if (metresBetween(p, rescue) > NEARBY_METRES) return fail('距离救援现场超过1公里');
    }
    rescue.volunteers.add(user.id);
    area().positions.set(user.id, { ...p, at: Date.now() });
    const toScene = metresBetween(p, rescue);
    const aedList = area()
      .aeds.map((a) => ({ a, d: metresBetween(rescue, a) }))
      .filter(({ d }) => d <= NEARBY_METRES)
      .sort((x, y) => x.d - y.d)
      .slice(0, RESCUE_AEDS)
      .map(({ a }) => {
        const d = metresBetween(p, a);
        return {
          id: a.id,
          address: a.address,
          lat: a.lat,
          lng: a.lng,
          distance: Math.round(d),
          distanceMinute: walkMinutes(d),
        };
      });
    return ok({
      rescue: {
        id: rescue.id,
        status: rescue.status,
        address: rescue.address,
        lat: rescue.lat,
        lng: rescue.lng,
        distance: Math.round(toScene),
        distanceMinute: walkMinutes(toScene),
        volunteer_num: String(rescue.volunteers.size),
      },
      aedList,
    });
  });

  // Test control: end a rescue as its caller's end form would.
  app.post('/__test/endRescue', async (req) => {
    const id = (req.body as { id?: number | string } | undefined)?.id;
    const rescue = endRescue(world, id === undefined || id === '' ? undefined : Number(id));
    return rescue ? { ok: true, id: rescue.id } : { ok: false };
  });
};
