// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../testing';

async function backend() {
  const b = await fakeBackend();
  const call = async (method: 'GET' | 'POST', path: string, sid: string, params: Record<string, string>) => {
    const q = new URLSearchParams(params).toString();
    const res =
      method === 'GET'
        ? await b.transport({ method, url: `/api${path}?sid=${sid}&${q}` })
        : await b.transport({ method, url: `/api${path}?sid=${sid}`, body: q });
    return { ...JSON.parse(res.text), status: res.status };
  };
  return { ...b, call };
}

const CENTRE = { lat: '22.54927', lng: '114.064197' };

describe('one’s own rescues in the fake backend', () => {
  it('lists the 45 past rescues of 张伟 newest first, 20 a page; a newcomer has none', async () => {
    const { call, world } = await backend();
    const sid = world.newSid(101);
    const pages = [];
    for (const p of ['1', '2', '3', '4'])
      pages.push(await call('GET', '/user/getMyRescueList', sid, { name: '', p, perNum: '20' }));
    expect(pages.map((r) => r.rescueVolunteerList.total)).toEqual([45, 45, 45, 45]);
    expect(pages.map((r) => r.rescueVolunteerList.list.length)).toEqual([20, 20, 5, 0]);
    const rows = pages.flatMap((r) => r.rescueVolunteerList.list.map((i: { rescue: unknown }) => i.rescue));
    expect(Object.keys(rows[0])).toEqual(['id', 'id2', 'address', 'addTime']);
    expect(new Set(rows.map((r) => r.id)).size).toBe(45);
    const times = rows.map((r) => r.addTime);
    expect(times).toEqual([...times].sort().reverse());

    const newcomer = await call('GET', '/user/getMyRescueList', world.newSid(102), {
      name: '',
      p: '1',
      perNum: '20',
    });
    expect(newcomer.rescueVolunteerList).toEqual({ total: 0, list: [] });
    expect(await call('GET', '/user/getMyRescueList', '', { p: '1', perNum: '20' })).toMatchObject({
      error: 1,
    });
  });

  it('a detail carries the figures, photos and scene reports, served as pictures; only for those who took part', async () => {
    const { call, world, transport } = await backend();
    const sid = world.newSid(101);
    const [first] = (await call('GET', '/user/getMyRescueList', sid, { name: '', p: '1', perNum: '20' }))
      .rescueVolunteerList.list;
    const detail = await call('GET', '/user/getMyRescueDetail', sid, { id: String(first.rescue.id) });
    expect(detail.rescue).toMatchObject({
      addTime: first.rescue.addTime,
      volunteer_num: expect.stringMatching(/^\d+$/),
      symptomNames: expect.any(String),
      note: expect.any(String),
    });
    expect(detail.rescue.imgList.length).toBeGreaterThan(0);
    expect(detail.rescueLogList.length).toBeGreaterThan(0);
    const [report] = detail.rescueLogList;
    expect(Object.keys(report)).toEqual(['name', 'addTime', 'imgList', 'symptomList']);
    const picture = await transport({ method: 'GET', url: new URL(report.imgList[0].url).pathname });
    expect(picture.status).toBe(200);

    const log = await call('GET', '/sos/getLogList', sid, { rescue_id: String(first.rescue.id) });
    expect(log.rescueLogList).toEqual(detail.rescueLogList);

    const stranger = world.newSid(102);
    for (const [path, key] of [
      ['/user/getMyRescueDetail', 'id'],
      ['/sos/getLogList', 'rescue_id'],
    ]) {
      expect(await call('GET', path, stranger, { [key]: String(first.rescue.id) })).toMatchObject({
        error: 1,
      });
      expect(await call('GET', path, sid, { [key]: 'x' })).toMatchObject({ error: 1 });
      expect(await call('GET', path, sid, { [key]: '99999' })).toMatchObject({ error: 1 });
    }
  });

  it('a new call is in the history of its caller and of a volunteer who accepted it', async () => {
    const { call, world } = await backend();
    const caller = world.newSid(102);
    const volunteer = world.newSid(101);
    const { rescue } = await call('POST', '/sos/sos', caller, { ...CENTRE, address: '福田区市民中心' });
    await call('POST', '/sos/receive', volunteer, { id: String(rescue.id), ...CENTRE });
    for (const [sid, total] of [
      [caller, 1],
      [volunteer, 46],
    ] as const) {
      const list = (await call('GET', '/user/getMyRescueList', sid, { name: '', p: '1', perNum: '20' }))
        .rescueVolunteerList;
      expect(list.total).toBe(total);
      expect(list.list[0].rescue).toMatchObject({ id: rescue.id, address: '福田区市民中心' });
    }
    const detail = await call('GET', '/user/getMyRescueDetail', caller, { id: String(rescue.id) });
    expect(detail.rescue.volunteer_num).toBe('1');
  });
});
