// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, fakeBackend, imageUploader } from '../testing';

/**
 * Every test below builds its own backend through this helper, so ids 101 and 102 start from the
 * seeded state each time.
 */
async function backend() {
  const b = await fakeBackend();
  const call = apiCaller(b.transport);
  const upload = imageUploader(b.transport);
  return { ...b, call, upload };
}

describe('account-side paths of the fake backend', () => {
  it('pages and searches the 45 organisations', async () => {
    const { call } = await backend();
    // An empty name matches every organisation, because the route filters with `includes`.
    const page = (p: string, name = '') =>
      call('GET', '/index/getOrganizationList', '', { name, p, perNum: '20' });
    expect((await page('1')).organizationList).toMatchObject({ total: 45, list: { length: 20 } });
    // 45 rows at 20 a page split into 20, 20 and 5, so page 3 holds the last 5.
    expect((await page('3')).organizationList.list).toHaveLength(5);
    expect((await page('1', '龙')).organizationList.total).toBe(10);
    expect(await page('0')).toMatchObject({ error: 1 });
  });

  it('takes one application per user, checking its fields', async () => {
    const { call, upload, world } = await backend();
    const sid = world.newSid(102);
    expect(await call('GET', '/user/getVolunteer', '')).toMatchObject({ error: 1 });
    // User 101 is seeded as accepted. The exact match also proves that only the status is
    // returned, not the other fields of the application.
    expect((await call('GET', '/user/getVolunteer', world.newSid(101))).volunteer).toEqual({ status: '2' });
    expect((await call('GET', '/user/getVolunteer', sid)).volunteer).toBeNull();
    const [a, b] = [await upload(sid), await upload(sid)];
    const good = {
      organization_id: '12',
      certificate_type: '2',
      certificate_get_time: '2020-02-29',
      certificate_indate: '4',
      skills: '["1","2"]',
      certificate_imgs: `${a.url},${b.url}`,
    };
    // Each row spoils one field of `good`, for example 29 February in 2021, which is not a leap
    // year, or one image where two are needed. A refused application stores nothing, so the same
    // user can go on to the next row and still succeed with `good` afterwards.
    for (const bad of [
      { organization_id: '99' },
      { certificate_type: '4' },
      { certificate_get_time: '2021-02-29' },
      { certificate_get_time: '2999-01-01' },
      { certificate_indate: '0' },
      { skills: '[1]' },
      { skills: '[]' },
      { certificate_imgs: a.url },
      { certificate_imgs: `${a.url},http://elsewhere/x.png` },
    ])
      expect(await call('POST', '/user/volunteerApply', sid, { ...good, ...bad })).toMatchObject({
        error: 1,
      });
    expect(await call('POST', '/user/volunteerApply', sid, good)).toMatchObject({ error: 0 });
    expect((await call('GET', '/user/getVolunteer', sid)).volunteer).toEqual({ status: '1' });
    expect(await call('POST', '/user/volunteerApply', sid, good)).toMatchObject({
      error: 1,
      info: '资料已经提交，请勿重复提交',
    });
  });

  it('"/user/edit" changes only the own record\'s editable keys and takes an uploaded avatar', async () => {
    const { call, upload, world } = await backend();
    const sid = world.newSid(102);
    // This reference is read again after the edits, so the expectations below see what the route
    // wrote to the user's record.
    const user = world.users.get(102)!;
    expect(await call('POST', '/user/edit', sid, { id: '101', realname: '某某' })).toMatchObject({
      info: '无权修改该用户',
    });
    const refused: Array<Record<string, string>> = [
      { realname: '李' },
      { mobile: '13800000001' },
      { id_no: '123' },
      { avatar: '/uploads/x.png' },
    ];
    for (const bad of refused)
      expect(await call('POST', '/user/edit', sid, { id: '102', ...bad })).toMatchObject({ error: 1 });
    // One request mixes locked keys with an editable one: `isInspector` and `duration` must keep
    // their values while `inspect_notice` is saved.
    await call('POST', '/user/edit', sid, {
      id: '102',
      isInspector: 'true',
      duration: '999',
      birthday: '0000-00-00',
      inspect_notice: '1',
    });
    expect(user).toMatchObject({
      isInspector: 'false',
      duration: '0',
      inspect_notice: '1',
      birthday: '0000-00-00',
    });
    // The upload's `src` is a path. The route stores it as a full address, which is what the last
    // expectation compares.
    const { src } = await upload(sid);
    await call('POST', '/user/edit', sid, { id: '102', avatar: src });
    expect(user.avatarUrl).toBe(`http://fake.local/api${src}`);
  });
});
