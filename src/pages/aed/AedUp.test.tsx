/*
 * Tests the upload form at "/aed/aedUp", from its first check to the AED the backend stores, with
 * a fake map engine behind the address preview. openUpload installs that engine, opens the form
 * and returns the form helpers together with the engine and the map calls made so far. The cases
 * cover the order of the checks, the posted fields, the lock while a request runs, the delayed
 * close and the marker on the map.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installMapFake, viewCalls } from '../../../map_plugin/testing';
import { AppLifecycle } from '../../platform/lifecycle';
import { navigator } from '../../platform/navigator';
import { host } from '../../test/harness';
import { confirmWheel } from '../../test/wheel';
import { win } from '../../utils/win';
import { aedArea } from '../../../fake-backend/routes/aed';
import { advance, fakeBackendForEachTest, logged, routeNames, world } from '../accountTesting';
import { UPLOAD_FIELDS, openForm, sentTo, type Fill } from './aedFormTesting';

fakeBackendForEachTest({ signedIn: 102 });

async function openUpload(options: { holdView?: boolean } = {}) {
  // The engine has to be installed before the form opens, and a hold on view creation has to start
  // before it too. `release` then lets the held view appear when a test is ready for it.
  const engine = installMapFake(host);
  const release = options.holdView ? engine.holdViewCreation() : null;
  const form = await openForm('/aed/aedUp');
  // Gives the method names in call order for the latest view, and an empty list while there is
  // none.
  const calls = () => (engine.lastView ? viewCalls(host, engine.lastView.id).map((c) => c.method) : []);
  return { ...form, engine, release, calls };
}

/**
 * The least that passes the checks: model, opening time and address may stay empty. "brand" has to
 * remain first, because a test below skips it with slice(1).
 */
const COMPLETE: Fill[] = ['brand', 'AED', '正面', '反面', 'note'];

describe('AED upload', () => {
  // The rows follow the order of the checks: brand, AED photo, front, back, note. The third row
  // shows that a missing AED photo is reported even when both later slots are filled.
  it.each<[string, string, Fill[]]>([
    ['an empty form', '请选择AED品牌!', []],
    ['a brand only', '请上传AED参考图片!', ['brand']],
    ['the front and back but no AED photo', '请上传AED参考图片!', ['brand', '正面', '反面']],
    ['the AED photo only', '请上传参考图片正面!', ['brand', 'AED']],
    ['no back photo', '请上传参考图片反面!', ['brand', 'AED', '正面']],
    ['every photo but no note', '请输入你要说的话!', ['brand', 'AED', '正面', '反面']],
  ])('%s stops at "%s" and sends nothing', async (_case, message, fills) => {
    const f = await openUpload();
    for (const what of fills) await f.fill(what);
    await f.tick();
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    expect(world.requests('/user/aedUp')).toHaveLength(0);
  });

  it('sends the fields in order with the unchosen ones empty, then closes itself 2 s after the success', async () => {
    // Counted before and after the upload, so AEDs that user 102 already has in review do not
    // affect the result.
    const inReview = () =>
      [...aedArea(world).aeds.values()].filter((a) => a.ownerId === 102 && a.status === 3);
    const before = inReview().length;
    const f = await openUpload();
    for (const what of COMPLETE) await f.fill(what);
    await f.tick();
    await waitFor(() => expect(sentTo('/user/aedUp')).toHaveLength(1));
    const [fields] = sentTo('/user/aedUp');
    expect(fields.map(([k]) => k)).toEqual(UPLOAD_FIELDS);
    const body = Object.fromEntries(fields);
    expect(body).toMatchObject({ brand_id: '1', model_id: '', open_time: '', open_date: '', address: '' });
    expect(body).toMatchObject({ lat: '', lng: '', note: '大厅服务台', type: '1' });
    // One address for each of the three slots; an address holds no comma, or the split would give
    // more.
    expect(body.imgs.split(',')).toHaveLength(3);
    await waitFor(() => expect(win.current).toMatchObject({ kind: 'succ', text: '上传成功，请等待审核' }));
    // A second tap after the success sends nothing.
    await f.tick();
    await advance(2000);
    expect(logged).toContain('888888');
    expect(routeNames()).toEqual(['/']);
    // Counted after the form has closed, so a post from the second tap would have had time to show
    // up.
    expect(world.requests('/user/aedUp')).toHaveLength(1);
    // The backend holds it as the uploader's AED in review.
    expect(inReview()).toHaveLength(before + 1);
  });

  it('sends the chosen model, opening time and address', async () => {
    const f = await openUpload();
    await f.fill('brand');
    await f.row('AED型号');
    await confirmWheel(f.user, '安心 A200');
    await f.fill('openTime');
    await f.fill('address');
    // The brand is chosen above, before the model, so the remaining fills start at the AED photo.
    for (const what of COMPLETE.slice(1)) await f.fill(what);
    // The row shows as one text what is posted as two fields: "工作日" goes out as `open_date` "2"
    // and the hours as `open_time`.
    expect(screen.getByRole('button', { name: /^开放时间 / })).toHaveTextContent('工作日 08:00-18:00');
    await f.tick();
    await waitFor(() => expect(sentTo('/user/aedUp')).toHaveLength(1));
    const body = Object.fromEntries(sentTo('/user/aedUp')[0]);
    expect(body).toMatchObject({ open_time: '08:00-18:00', open_date: '2', address: '市民中心' });
    expect(body).toMatchObject({ lat: '22.5436', lng: '114.0583' });
    expect(body.model_id).toBe('2');
    // The single entry also shows that the model list was requested only once.
    expect(world.requests('/aed/getModelList').map((r) => r.query)).toEqual([
      expect.objectContaining({ perNum: '500' }),
    ]);
  });

  it.each<[string, object]>([
    ['a refusal', { body: JSON.stringify({ error: 1, info: '品牌不存在' }) }],
    ['a lost request', { drop: true }],
  ])(
    'after %s the form stays filled and can be sent again; a second tap meanwhile sends nothing',
    async (_c, script) => {
      // The 200 ms keep the first post running while the second tick lands. The script applies
      // once, so the final post is no longer refused or dropped.
      world.script('/user/aedUp', { ...script, delayMs: 200, times: 1 });
      const f = await openUpload();
      for (const what of COMPLETE) await f.fill(what);
      await f.tick();
      await f.tick();
      // Long enough for the reply at 200 ms and for the two seconds a success would wait before
      // closing, 2200 ms in all. A form still open after that has no close pending.
      await advance(3500);
      expect(world.requests('/user/aedUp')).toHaveLength(1);
      expect(routeNames()).toEqual(['/', '/aed/aedUp']);
      expect(screen.getByRole('button', { name: /^AED品牌 / })).toHaveTextContent('安心医疗');
      await f.tick();
      await waitFor(() => expect(world.requests('/user/aedUp')).toHaveLength(2));
    },
  );

  it('closes only itself: a success after the user left changes nothing beneath', async () => {
    // The reply comes 300 ms after the tick, when the form has already been popped. The 2500 ms
    // below cover it and the two-second close, 2300 ms together; a close that popped whatever was
    // on top would take "/" away.
    world.script('/user/aedUp', { delayMs: 300, times: 1 });
    const f = await openUpload();
    for (const what of COMPLETE) await f.fill(what);
    await f.tick();
    act(() => void navigator.pop());
    await advance(2500);
    expect(routeNames()).toEqual(['/']);
  });

  it('marks a second address in place of the first, and an address chosen before the map exists once it does', async () => {
    const f = await openUpload({ holdView: true });
    await f.fill('address');
    // The app is paused while no view exists; the call list below shows that no pause call reaches
    // the view once it is created.
    act(() => AppLifecycle.emit('paused'));
    expect(f.engine.lastView).toBeUndefined();
    act(() => f.release!());
    await waitFor(() => expect(f.engine.lastView?.markers.map((m) => m.title)).toEqual(['市民中心']));
    // The address chosen earlier is applied when the view appears: old markers are cleared before
    // the new one is added, then the camera moves to it.
    expect(f.calls()).toEqual(['setMapViewResume', 'clearMap', 'addMarkers', 'animateMapStatusNewLatLng']);
    await f.row('地图定位');
    // The coordinates come back as text but reach the camera as numbers, so "114.0560" is compared
    // as 114.056.
    await f.answer('/widgets/mapAddressSelect', { name: '福田站', lat: '22.5376', lng: '114.0560' });
    // A single title proves that the first marker was replaced and not joined by the second.
    await waitFor(() => expect(f.engine.lastView?.markers.map((m) => m.title)).toEqual(['福田站']));
    expect(f.engine.lastView!.camera).toMatchObject({ lat: 22.5376, lng: 114.056, zoom: 15 });
  });
});
