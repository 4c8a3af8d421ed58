// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, fakeBackend, imageUploader } from '../testing';
import { homeArea, logEntry } from '../shared/rescues';

/**
 * The two points share a longitude and differ by 0.0027 degrees of latitude, about 300 metres.
 */
const SCENE = { lat: '22.54927', lng: '114.064197' };
const NEAR = { lat: '22.55197', lng: '114.064197' };

/** A rescue raised by 101 and accepted by 102; 103 stays outside. */
async function rescue() {
  const b = await fakeBackend();
  const call = apiCaller(b.transport);
  const upload = async (sid: string) => (await imageUploader(b.transport)(sid)).url;
  const caller = b.world.newSid(101);
  const volunteer = b.world.newSid(102);
  const outsider = b.world.newSid(103);
  // User 103 gets a full record, so what sets it apart from the others is that it takes no part in
  // the rescue.
  b.world.users.set(103, { id: 103, mobile: '13800000003', password: 'x', name: '王五' });
  // The reply's id is a number, but request fields are text, so it is turned into a string once
  // here.
  const id = String((await call('POST', '/sos/sos', caller, { ...SCENE, address: '现场' })).rescue.id);
  await call('POST', '/sos/receive', volunteer, { id, ...NEAR });
  return { ...b, call, upload, caller, volunteer, outsider, id };
}

describe('rescue area of the fake backend', () => {
  it('shows a rescue and takes its step logs from its participants only', async () => {
    const { call, world, caller, volunteer, outsider, id } = await rescue();
    const detail = await call('GET', '/sos/rescueDetail', caller, { id });
    // Only 102 counts as a volunteer; the caller is a participant but not part of volunteer_num.
    expect(detail.rescue).toMatchObject({ id: Number(id), volunteer_num: '1', status: '1' });
    expect(Number(detail.rescue.aed_num)).toBeGreaterThan(0);
    expect(detail.rescue.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await call('GET', '/sos/rescueDetail', outsider, { id })).toMatchObject({ error: 1 });
    expect(await call('GET', '/sos/rescueDetail', caller, { id: '999' })).toMatchObject({ error: 1 });

    expect(await call('POST', '/sos/addLog', caller, { id, type: '5' })).toMatchObject({ error: 0 });
    expect(await call('POST', '/sos/addLog', volunteer, { id, type: '8' })).toMatchObject({ error: 0 });
    // Each row fails for its own reason: 103 is no participant, 3 is not among LOG_TYPES, and
    // "5.0" would convert to the allowed 5 but is stopped by the digits-only pattern.
    for (const [sid, type] of [
      [outsider, '5'],
      [caller, '3'],
      [caller, '5.0'],
    ])
      expect(await call('POST', '/sos/addLog', sid, { id, type })).toMatchObject({ error: 1 });
    // Exactly two entries prove that the three refused calls stored nothing. The types arrive as
    // text and are kept as numbers.
    expect(
      homeArea(world)
        .rescues.get(Number(id))!
        .logs.map((l) => [l.userId, l.type]),
    ).toEqual([
      [101, 5],
      [102, 8],
    ]);
    const symptoms = await call('GET', '/index/getSymptoms', '', {});
    expect(symptoms.symptoms[0]).toEqual({ id: '1', name: '意识丧失' });
  });

  it('keeps scene reports, refuses bad ones, and an end report ends the rescue for everyone', async () => {
    const { call, upload, world, caller, volunteer, outsider, id } = await rescue();
    const [a, b] = [await upload(caller), await upload(caller)];
    // The symptoms are out of numeric order on purpose of the check below, which expects them back
    // as sent, 3 before 1.
    const report = { id, imgs: `${a},${b}`, symptoms: '3,1' };
    expect(await call('POST', '/sos/takePhoto', caller, report)).toMatchObject({
      error: 0,
      info: '提交成功',
    });

    // Nearly every row changes one thing in a report that was just accepted, so the refusal can be
    // tied to that change. Photo b belongs to the caller, so the volunteer may not use it. The
    // note of 501 characters is one over the limit, and its isEnd must not end the rescue.
    const refused: Array<[string, Record<string, string>]> = [
      [outsider, report],
      [caller, { ...report, symptoms: '' }],
      [caller, { ...report, symptoms: '1,99' }],
      [caller, { ...report, symptoms: '1,1' }],
      [caller, { ...report, imgs: '' }],
      [caller, { ...report, imgs: 'http://elsewhere/x.png' }],
      [volunteer, { ...report, imgs: b }],
      [caller, { ...report, note: 'x'.repeat(501), isEnd: '1' }],
    ];
    for (const [sid, fields] of refused)
      expect(await call('POST', '/sos/takePhoto', sid, fields)).toMatchObject({ error: 1 });

    const own = await upload(volunteer);
    const end = { imgs: own, symptoms: '2', note: '已送医', id, isEnd: '1' };
    // This is accepted only while the status is still "1", so it also shows that the refused end
    // report left the rescue running.
    expect(await call('POST', '/sos/takePhoto', volunteer, end)).toMatchObject({ error: 0 });
    const r = homeArea(world).rescues.get(Number(id))!;
    expect(r.status).toBe('2');
    // Two reports in all: the eight refused ones left no trace. Photo paths are stored without an
    // origin, and logEntry adds the one given here.
    expect(r.reports.map((report) => logEntry(report, 'http://fake.local'))).toEqual([
      {
        name: '张伟',
        addTime: expect.any(String),
        imgList: [{ url: a }, { url: b }],
        symptomList: [{ name: '胸痛' }, { name: '意识丧失' }],
      },
      {
        name: '李娜',
        addTime: expect.any(String),
        imgList: [{ url: own }],
        symptomList: [{ name: '呼吸停止' }],
      },
    ]);
    expect(r.reports[1]).toMatchObject({ isEnd: true, note: '已送医' });
    for (const sid of [caller, volunteer]) {
      const poll = await call('GET', '/sos/getRescueNearBy', sid, { ...SCENE, rescue_id: id });
      expect(poll.rescue.status).toBe('2');
    }
    // The same report was accepted earlier; only the rescue's status has changed since.
    expect(await call('POST', '/sos/takePhoto', caller, report)).toMatchObject({
      error: 1,
      info: '当前救援已经结束',
    });
  });
});
