// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, fakeBackend } from '../testing';

async function backend() {
  const b = await fakeBackend();
  const call = apiCaller(b.transport);
  return { ...b, call, sid: (user: number) => b.world.newSid(user) };
}

describe('AED registry paths of the fake backend', () => {
  it("gives the map's AEDs to everyone, with photos that it serves, and hides uploads under review", async () => {
    const b = await backend();
    const { aed } = await b.call('GET', '/aed/getDetail', '', { id: '1' });
    expect(aed).toMatchObject({ address2: '少年宫地铁站A出口安保亭', status: 4, isApplyInspector: 'false' });
    expect(aed.imgList).toHaveLength(3);
    const photo = await b.transport({ method: 'GET', url: new URL(aed.imgList[0].url).pathname });
    expect(photo.status).toBe(200);
    expect(await b.call('GET', '/aed/getDetail', '', { id: '101' })).toMatchObject({ error: 1 });
  });

  it("refuses another user's AED on the own-AED detail", async () => {
    const b = await backend();
    expect((await b.call('GET', '/user/getAedDetail', b.sid(101), { id: '101' })).aed.status).toBe(3);
    expect(await b.call('GET', '/user/getAedDetail', b.sid(102), { id: '101' })).toMatchObject({
      error: 1,
      info: '无权查看该AED',
    });
    expect(await b.call('GET', '/user/getAedDetail', '', { id: '101' })).toMatchObject({ error: 1 });
  });

  it('lists the own AEDs of each review state, five a page', async () => {
    const b = await backend();
    const list = (status: string, p = '1') =>
      b.call('GET', '/user/getAedList', b.sid(101), { p, perNum: '5', status }).then((r) => r.aedList);
    expect(await list('3')).toMatchObject({ total: 7, list: { length: 5 } });
    expect((await list('3', '2')).list).toHaveLength(2);
    expect((await list('4')).list.map((a: { id: number }) => a.id).sort()).toEqual([11, 3, 5].sort());
    expect((await list('5')).list[0]).toMatchObject({
      note: expect.any(String),
      auditTime: expect.any(String),
    });
  });

  it('takes one guardian application per user and AED and reports it on the detail', async () => {
    const b = await backend();
    const sid = b.sid(102);
    const apply = () => b.call('POST', '/user/aedGuard', sid, { address: '深圳', reason: '', aed_id: '2' });
    expect(await apply()).toMatchObject({ error: 0, info: '申请成功，请等待审核' });
    expect(await apply()).toMatchObject({ error: 1 });
    expect((await b.call('GET', '/aed/getDetail', sid, { id: '2' })).aed.isApplyInspector).toBe('true');
    expect((await b.call('GET', '/aed/getDetail', b.sid(101), { id: '2' })).aed.isApplyInspector).toBe(
      'false',
    );
  });

  it('searches and pages brands and models', async () => {
    const b = await backend();
    const brands = (name: string, p = '1') =>
      b.call('GET', '/aed/getBrandList', '', { name, p, perNum: '20' }).then((r) => r.brandList);
    expect(await brands('')).toMatchObject({ total: 24, list: { length: 20 } });
    expect((await brands('', '2')).list).toHaveLength(4);
    expect((await brands('云岚')).list).toEqual([{ id: 23, name: '云岚医疗' }]);
    const models = await b.call('GET', '/aed/getModelList', '', { perNum: '500' });
    expect(models.modelList.list).toHaveLength(models.modelList.total);
    const regions = (await b.call('GET', '/index/getRegions', '', { perNum: '500' })).regions;
    expect(Object.keys(regions[0])).toEqual(['广东省']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an upload without a session', { path: '/user/aedUp', sid: 'none' }, '请先登录'],
    [
      'an upload with photos this backend never stored',
      { path: '/user/aedUp', imgs: 'http://x/a.png,b,c' },
      '请上传AED参考图片!',
    ],
    ['an upload of an unknown brand', { path: '/user/aedUp', brand_id: '999' }, '请选择AED品牌!'],
    [
      'a correction of an AED that is not on the map',
      { path: '/user/AedError', aed_id: '101', type: '2' },
      'AED不存在',
    ],
    ['a correction of another type', { path: '/user/AedError', aed_id: '1', type: '3' }, '类型错误'],
  ])('refuses %s', async (_case, { path, sid, ...change }, info) => {
    const b = await backend();
    const photos = ['aed-unit.png', 'aed-front.png', 'aed-back.png'].map(
      (n) => `http://h/api/files/aed/${n}`,
    );
    const fields = {
      brand_id: '1',
      model_id: '',
      open_time: '',
      open_date: '',
      address: '',
      lat: '',
      lng: '',
    };
    const body = { ...fields, note: 'n', imgs: photos.join(','), type: '1', ...change };
    expect(await b.call('POST', path, sid ?? b.sid(102), body)).toMatchObject({ error: 1, info });
  });
});
