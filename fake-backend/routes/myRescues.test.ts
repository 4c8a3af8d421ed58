// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, fakeBackend, imageUploader } from '../testing';

/**
 * Texts rather than numbers, because they are sent as form fields.
 */
const CENTRE = { lat: '22.54927', lng: '114.064197' };
/**
 * An empty name means no filter, so totals count all of the user's rescues.
 */
const page = (p: string) => ({ name: '', p, perNum: '20' });

/**
 * Gives each test its own backend, so rescues raised in one don't change the counts of another.
 * `upload` stores a picture as the given user and returns its address.
 */
async function backend() {
  const b = await fakeBackend();
  const call = apiCaller(b.transport);
  const upload = async (sid: string) => (await imageUploader(b.transport)(sid)).url;
  return { ...b, call, upload };
}

describe('one’s own rescues in the fake backend', () => {
  it('lists the 45 past rescues of 张伟 newest first, 20 a page; a newcomer has none', async () => {
    const { call, world } = await backend();
    const sid = world.newSid(101);
    const pages = [];
    // Page 4 lies past the end: 45 rows fill two pages of 20 and leave 5, and page 4 must give an
    // empty list with the total still 45 rather than an error.
    for (const p of ['1', '2', '3', '4'])
      pages.push(await call('GET', '/user/getMyRescueList', sid, page(p)));
    expect(pages.map((r) => r.rescueVolunteerList.total)).toEqual([45, 45, 45, 45]);
    expect(pages.map((r) => r.rescueVolunteerList.list.length)).toEqual([20, 20, 5, 0]);
    const rows = pages.flatMap((r) => r.rescueVolunteerList.list.map((i: { rescue: unknown }) => i.rescue));
    // The event number joins "YL", the day without dashes and the id: 2025-11-30 and 845 give
    // YL20251130845.
    expect(rows[0]).toEqual({
      id: 845,
      id2: 'YL20251130845',
      address: '深圳市福田区福华三路88号',
      addTime: '2025-11-30 09:12:00',
    });
    // 45 different ids show that no row is repeated across pages, and so none is lost.
    expect(new Set(rows.map((r) => r.id)).size).toBe(45);
    const times = rows.map((r) => r.addTime);
    // The times have a fixed width with the year first, so sorting them as text also sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse());

    const newcomer = await call('GET', '/user/getMyRescueList', world.newSid(102), page('1'));
    expect(newcomer.rescueVolunteerList).toEqual({ total: 0, list: [] });
    expect(await call('GET', '/user/getMyRescueList', '', page('1'))).toMatchObject({ error: 1 });
  });

  it('a past rescue’s detail: the end report’s figures and photos, the scene reports, served pictures', async () => {
    const { call, world, transport } = await backend();
    const sid = world.newSid(101);
    const detail = await call('GET', '/user/getMyRescueDetail', sid, { id: '845' });
    expect(detail.rescue).toMatchObject({
      addTime: '2025-11-30 09:12:00',
      volunteer_num: '1',
      symptomNames: '意识丧失',
      note: '患者已由120接走',
    });
    expect(detail.rescue.imgList).toHaveLength(3);
    // Just the two scene reports; the end report's content appears in `rescue` instead.
    expect(detail.rescueLogList.map((r: { addTime: string }) => r.addTime)).toEqual([
      '2025-11-30 09:16:00',
      '2025-11-30 09:20:00',
    ]);
    // Fetches the address exactly as the reply gave it, which proves that a route for the picture
    // was registered.
    const picture = await transport({ method: 'GET', url: detail.rescueLogList[0].imgList[0].url });
    expect(picture.status).toBe(200);
    const log = await call('GET', '/sos/getLogList', sid, { rescue_id: '845' });
    expect(log.rescueLogList).toEqual(detail.rescueLogList);
  });

  it('a new rescue: in the lists of caller and volunteer, its scene report in the log, its end in the detail', async () => {
    const { call, world, upload } = await backend();
    const caller = world.newSid(102);
    const volunteer = world.newSid(101);
    const id = String(
      (await call('POST', '/sos/sos', caller, { ...CENTRE, address: '福田区市民中心' })).rescue.id,
    );
    // Accepting comes before reporting: it makes the volunteer a participant, and the report paths
    // turn others away.
    await call('POST', '/sos/receive', volunteer, { id, ...CENTRE });
    // Each person uploads their own picture, as a report with someone else's photo is refused.
    const [a, b] = [await upload(volunteer), await upload(caller)];
    await call('POST', '/sos/takePhoto', volunteer, { id, imgs: a, symptoms: '3,1' });
    // The caller reads what the volunteer reported. Symptoms keep the order they were sent in,
    // "3,1", instead of being sorted by id.
    expect((await call('GET', '/sos/getLogList', caller, { rescue_id: id })).rescueLogList).toEqual([
      {
        name: '张伟',
        addTime: expect.any(String),
        imgList: [{ url: a }],
        symptomList: [{ name: '胸痛' }, { name: '意识丧失' }],
      },
    ]);
    // `isEnd` "1" makes this the end report, and here the caller ends the rescue, not the
    // volunteer.
    await call('POST', '/sos/takePhoto', caller, { imgs: b, symptoms: '2', note: '已送医', id, isEnd: '1' });

    // The caller had no rescues and now has 1; the volunteer had 45 past ones and now has 46. The
    // new one must come first in both lists because its time is the latest.
    for (const [sid, total] of [
      [caller, 1],
      [volunteer, 46],
    ] as const) {
      const list = (await call('GET', '/user/getMyRescueList', sid, page('1'))).rescueVolunteerList;
      expect(list.total).toBe(total);
      expect(list.list[0].rescue).toMatchObject({ id: Number(id), address: '福田区市民中心' });
    }
    const detail = await call('GET', '/user/getMyRescueDetail', volunteer, { id });
    // Symptoms, note and photo come from the caller's end report, not from the volunteer's earlier
    // scene report.
    expect(detail.rescue).toMatchObject({
      volunteer_num: '1',
      symptomNames: '呼吸停止',
      note: '已送医',
      imgList: [{ url: b }],
    });
    // Two reports were sent, but the end report doesn't count as a scene report.
    expect(detail.rescueLogList).toHaveLength(1);
  });

  // The two paths name the rescue id differently, so the field name is part of the row.
  it.each([
    ['/user/getMyRescueDetail', 'id'],
    ['/sos/getLogList', 'rescue_id'],
  ])('%s only for those who took part, and only for a rescue that exists', async (path, key) => {
    const { call, world } = await backend();
    const stranger = world.newSid(102);
    const sid = world.newSid(101);
    // Someone who took no part, an id that isn't a number, an id that doesn't exist, and no
    // session at all: each must be refused.
    for (const [who, id] of [
      [stranger, '845'],
      [sid, 'x'],
      [sid, '99999'],
      ['', '845'],
    ])
      expect(await call('GET', path, who, { [key]: id })).toMatchObject({ error: 1 });
  });
});
