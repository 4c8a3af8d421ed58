// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, fakeBackend } from '../testing';
import { endRescue, homeArea } from '../shared/rescues';

// The default map centre.
const lat = 22.54927;
const lng = 114.064197;
// About 300 m north of the default position.
const NEAR = { lat: '22.55197', lng: String(lng) };
/**
 * 0.02 degrees of latitude is about 2.2 km, beyond the 1 km within which a rescue is offered.
 */
const FAR = { lat: '22.56927', lng: String(lng) };

async function backend() {
  const b = await fakeBackend();
  const call = apiCaller(b.transport);
  return { ...b, call };
}

describe('home area of the fake backend', () => {
  it('lists AEDs and hospitals around a point, nearest first, counting nearby volunteers', async () => {
    const { call, world } = await backend();
    const anon = await call('GET', '/aed/getAedList', '', { lat: String(lat), lng: String(lng), city: '' });
    expect(anon.error).toBe(0);
    const list = anon.aedList.list;
    expect(anon.aedList.total).toBe(list.length);
    expect(list.length).toBeGreaterThan(3);
    // With an empty city the 1000 m radius decides which AEDs are listed.
    expect(list.every((a: { distance: number }) => a.distance <= 1000)).toBe(true);
    expect(list.map((a: { distance: number }) => a.distance)).toEqual(
      [...list.map((a: { distance: number }) => a.distance)].sort((x, y) => x - y),
    );
    // Key order counts here: it has to match the order in which the route builds the object.
    expect(Object.keys(list[0])).toEqual([
      'id',
      'lat',
      'lng',
      'address2',
      'distance',
      'distanceMinute',
      'openTime',
    ]);
    // Hospital distances are texts such as "850m" or "1.2km", so both forms end in m.
    expect(anon.hospitalList[0]).toMatchObject({
      name: expect.any(String),
      distance: expect.stringMatching(/m$/),
    });
    // No one has polled yet, so there is no position to count.
    expect(anon.volunteerNum).toBe(0);

    const volunteer = world.newSid(102);
    // Polling is what records a position; without this call the volunteer would stay uncounted.
    await call('GET', '/sos/getRescueNearBy', volunteer, { ...NEAR, rescue_id: '0' });
    const caller = world.newSid(101);
    const seen = await call('GET', '/aed/getAedList', caller, {
      lat: String(lat),
      lng: String(lng),
      city: '',
    });
    // User 102 is about 300 m away and polled within the last minute. The asking user is left out
    // of the count.
    expect(seen.volunteerNum).toBe(1);

    // A city name replaces the radius, so both AEDs of the city come back at whatever distance.
    // The route orders them by distance, hence the sort by id.
    const city = await call('GET', '/aed/getAedList', '', { lat: '23.13', lng: '113.26', city: '广州' });
    expect(city.aedList.list.map((a: { id: number }) => a.id).sort()).toEqual([12, 13]);
    const nowhere = await call('GET', '/aed/getAedList', '', { lat: '30', lng: '100', city: '' });
    expect(nowhere.aedList).toEqual({ total: 0, list: [] });
    expect(nowhere.hospitalList).toEqual([]);
    expect(await call('GET', '/aed/getAedList', '', { lat: 'x', lng: '1', city: '' })).toMatchObject({
      error: 1,
    });
  });

  it('runs one rescue: call, offer to a nearby user only, acceptance, counts, arrival log and end', async () => {
    const { call, world } = await backend();
    const caller = world.newSid(101);
    const volunteer = world.newSid(102);
    // A second session of the same user 102, used to ask from farther away. Positions are kept per
    // user, so the later near poll replaces the far one.
    const far = world.newSid(102);
    expect(
      await call('POST', '/sos/sos', '', { lat: String(lat), lng: String(lng), address: 'x' }),
    ).toMatchObject({
      error: 1,
    });
    const made = await call('POST', '/sos/sos', caller, {
      lat: String(lat),
      lng: String(lng),
      address: '深圳市福田区',
    });
    expect(made).toMatchObject({ error: 0, rescue: { id: expect.any(Number), status: '1' } });
    const id = String(made.rescue.id);

    // Not to the caller, not to a user far away, but to one 300 m away.
    expect(
      (
        await call('GET', '/sos/getRescueNearBy', caller, {
          lat: String(lat),
          lng: String(lng),
          rescue_id: '0',
        })
      ).rescue,
    ).toBeUndefined();
    expect(
      (await call('GET', '/sos/getRescueNearBy', far, { ...FAR, rescue_id: '0' })).rescue,
    ).toBeUndefined();
    const offer = await call('GET', '/sos/getRescueNearBy', volunteer, { ...NEAR, rescue_id: '0' });
    // Reading an offer does not join it, so the count is still "0" and isJoin "false". Both are
    // texts, while the id is a number.
    expect(offer.rescue).toEqual({ id: made.rescue.id, status: '1', volunteer_num: '0', isJoin: 'false' });
    expect(await call('GET', '/sos/getRescueNearBy', '', { ...NEAR, rescue_id: '0' })).toMatchObject({
      error: 1,
    });

    const accepted = await call('POST', '/sos/receive', volunteer, { id, ...NEAR });
    // About 300 m at 80 m a minute is 3.75, rounded up to 4 minutes.
    expect(accepted.rescue).toMatchObject({ address: '深圳市福田区', lat, lng, distanceMinute: 4 });
    expect(accepted.rescue.distance).toBeGreaterThan(280);
    expect(accepted.rescue.distance).toBeLessThan(320);
    // The AEDs are picked as the three nearest to the scene, but their distances are measured from
    // the volunteer.
    expect(accepted.aedList).toHaveLength(3);
    expect(Object.keys(accepted.aedList[0])).toEqual([
      'id',
      'address',
      'lat',
      'lng',
      'distance',
      'distanceMinute',
    ]);
    expect(
      await call('POST', '/sos/receive', caller, { id, lat: String(lat), lng: String(lng) }),
    ).toMatchObject({
      error: 1,
    });
    // An unknown rescue answers with error 0 and a message, unlike the other refusals of this
    // route.
    expect(await call('POST', '/sos/receive', volunteer, { id: '999', ...NEAR })).toEqual({
      error: 0,
      info: '救援信息不存在',
    });

    // A caller is not offered their own rescue with rescue_id "0", but can follow it by its id.
    const counted = await call('GET', '/sos/getRescueNearBy', caller, {
      lat: String(lat),
      lng: String(lng),
      rescue_id: id,
    });
    expect(counted.rescue).toMatchObject({ status: '1', volunteer_num: '1' });
    expect(
      (await call('GET', '/sos/getRescueNearBy', volunteer, { ...NEAR, rescue_id: '0' })).rescue.isJoin,
    ).toBe('true');

    expect(await call('POST', '/sos/addLog', volunteer, { id, type: '2' })).toMatchObject({ error: 0 });
    expect(await call('POST', '/sos/addLog', volunteer, { id, type: '3' })).toMatchObject({ error: 1 });
    expect(await call('POST', '/sos/addLog', volunteer, { id: '999', type: '2' })).toMatchObject({
      error: 1,
    });
    // The two refused calls have left nothing behind, and the type is sent as text but stored as a
    // number.
    expect(homeArea(world).rescues.get(Number(id))!.logs).toEqual([
      { userId: 102, type: 2, at: expect.any(Number) },
    ]);

    expect(endRescue(world)?.id).toBe(Number(id));
    // Asking by id still finds an ended rescue, so a participant can learn of the end; with "0"
    // only open ones are offered.
    const ended = await call('GET', '/sos/getRescueNearBy', volunteer, { ...NEAR, rescue_id: id });
    expect(ended.rescue.status).toBe('2');
    expect(
      (await call('GET', '/sos/getRescueNearBy', volunteer, { ...NEAR, rescue_id: '0' })).rescue,
    ).toBeUndefined();
    // Having joined earlier does not help, because the status is checked before the membership.
    expect(await call('POST', '/sos/receive', volunteer, { id, ...NEAR })).toMatchObject({ error: 1 });
  });

  // Only someone the backend would have prompted becomes a participant (and may read the scene).
  it.each([
    ['2,000 km away', { lat: '40.0', lng: '116.4' }, '1', '距离救援现场超过1公里'],
    ['2 km away', FAR, '1', '距离救援现场超过1公里'],
    ['with rescue notices off', NEAR, '0', '您已关闭救援通知'],
  ])('refuses a volunteer %s', async (_name, where, notice, info) => {
    const { call, world } = await backend();
    const made = await call('POST', '/sos/sos', world.newSid(101), {
      lat: String(lat),
      lng: String(lng),
      address: '深圳市福田区',
    });
    // Set in each row, so that in the two distance rows the distance alone can be the reason for
    // refusal.
    world.users.get(102)!.rescue_notice = notice;
    const sid = world.newSid(102);
    const id = String(made.rescue.id);
    expect(await call('POST', '/sos/receive', sid, { id, ...where })).toEqual({ error: 1, info });
    // The checks run before the user is added, so a refused volunteer leaves no trace in the
    // rescue.
    expect(homeArea(world).rescues.get(Number(id))!.volunteers.size).toBe(0);
    expect(await call('GET', '/sos/rescueDetail', sid, { id })).toMatchObject({ error: 1 });
  });

  it('takes back a volunteer who already joined, wherever they are now', async () => {
    const { call, world } = await backend();
    const made = await call('POST', '/sos/sos', world.newSid(101), { lat: String(lat), lng: String(lng) });
    const sid = world.newSid(102);
    const id = String(made.rescue.id);
    expect(await call('POST', '/sos/receive', sid, { id, ...NEAR })).toMatchObject({ error: 0 });
    // The same position refuses a newcomer; membership skips both the distance and the notice
    // check.
    expect(await call('POST', '/sos/receive', sid, { id, ...FAR })).toMatchObject({ error: 0 });
  });
});
