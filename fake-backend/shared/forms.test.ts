// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, fakeBackend, imageUploader } from '../testing';
import { aedArea } from '../routes/aed';
import { inspectorState } from '../routes/inspector';

const INSPECTOR = 101;
const USER = 102;

/** A fake backend, a caller, and three photos uploaded by `USER`. */
async function backend() {
  const b = await fakeBackend();
  const call = apiCaller(b.transport);
  const upload = imageUploader(b.transport);
  const sids: Record<number, string> = {
    [INSPECTOR]: b.world.newSid(INSPECTOR),
    [USER]: b.world.newSid(USER),
  };
  const photos = async (sid: string) => {
    const urls: string[] = [];
    for (let i = 0; i < 3; i++) urls.push((await upload(sid)).url);
    return urls.join(',');
  };
  return { ...b, call, sids, photos };
}

const ROWS = {
  brand_id: '1',
  model_id: '',
  open_time: '',
  open_date: '',
  address: '深圳市福田区',
  lat: '22.5',
  lng: '114.0',
  note: '在门口',
};
const LONG = 'x'.repeat(5 * 1024 * 1024);

type Form = { path: string; uid: number; fields: (imgs: string) => Record<string, string> };
const FORMS: Record<string, Form> = {
  guard: {
    path: '/user/aedGuard',
    uid: USER,
    fields: () => ({ address: '深圳市福田区', reason: '我在附近上班', aed_id: '2' }),
  },
  upload: { path: '/user/aedUp', uid: USER, fields: (imgs) => ({ ...ROWS, imgs, type: '1' }) },
  correction: {
    path: '/user/AedError',
    uid: USER,
    fields: (imgs) => ({ ...ROWS, imgs, type: '1', aed_id: '1' }),
  },
  inspection: {
    path: '/user/inspectorLogAdd',
    uid: INSPECTOR,
    fields: (imgs) => ({ device_id: '17', note: '门锁完好', imgs: imgs.split(',')[0] }),
  },
};

/** What each form has stored so far. */
const stored = (b: Awaited<ReturnType<typeof backend>>) => [
  aedArea(b.world).guardians.length,
  aedArea(b.world).aeds.size,
  aedArea(b.world).corrections.length,
  inspectorState(b.world).records.length,
];

describe('form fields the fake backend takes', () => {
  it.each([
    ['guard', 'reason', '申请理由不能超过500字'],
    ['guard', 'address', '地址不能超过200字'],
    ['upload', 'note', '备注不能超过500字'],
    ['upload', 'address', '地址不能超过200字'],
    ['correction', 'note', '备注不能超过500字'],
    ['correction', 'address', '地址不能超过200字'],
    ['inspection', 'note', '备注不能超过500字'],
  ])('refuses a 5 MB text in the %s form’s "%s" and keeps nothing', async (form, field, info) => {
    const b = await backend();
    const { path, uid, fields } = FORMS[form];
    const body = fields(await b.photos(b.sids[uid]));
    const before = stored(b);
    expect(await b.call('POST', path, b.sids[uid], { ...body, [field]: LONG })).toEqual({ error: 1, info });
    expect(stored(b)).toEqual(before);
    // At the limit the same form goes through.
    const max = field === 'address' ? 200 : 500;
    expect(await b.call('POST', path, b.sids[uid], { ...body, [field]: '字'.repeat(max) })).toMatchObject({
      error: 0,
    });
  });

  it('keeps only the correction form’s own fields', async () => {
    const b = await backend();
    const body = FORMS.correction.fields(await b.photos(b.sids[USER]));
    const sent = { ...body, status: '4', sid: 'forged', owner: '1', __proto__x: 'y' };
    expect(await b.call('POST', '/user/AedError', b.sids[USER], sent)).toMatchObject({ error: 0 });
    expect(Object.keys(aedArea(b.world).corrections[0].fields).sort()).toEqual(
      ['address', 'brand_id', 'lat', 'lng', 'model_id', 'note', 'open_date', 'open_time'].sort(),
    );
  });

  it.each([
    ['upload', '请上传AED参考图片!'],
    ['correction', '请上传参考图片!'],
    ['inspection', '照片地址无效'],
  ])('refuses in the %s form a photo that another user uploaded', async (form, info) => {
    const b = await backend();
    const { path, uid, fields } = FORMS[form];
    const other = uid === USER ? INSPECTOR : USER;
    const before = stored(b);
    expect(await b.call('POST', path, b.sids[uid], fields(await b.photos(b.sids[other])))).toEqual({
      error: 1,
      info,
    });
    expect(stored(b)).toEqual(before);
    expect(await b.call('POST', path, b.sids[uid], fields(await b.photos(b.sids[uid])))).toMatchObject({
      error: 0,
    });
  });
});
