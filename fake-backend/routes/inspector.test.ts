// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, fakeBackend } from '../testing';
import type { World } from '../world';
import type { Transport } from '../../src/utils/http';

/**
 * Replaced before each test, so a test reads the world and session of its own run and must not
 * keep values from an earlier one.
 */
let world: World;
let transport: Transport;
let inspector: string;

// A new backend per test keeps the counts below independent: the report test raises the record
// list from 45 to 46, and the paging test still has to see 45. The default session belongs to user
// 101, whom the paths accept as an inspector.
beforeEach(async () => {
  ({ world, transport } = await fakeBackend());
  inspector = world.newSid(101);
});

/**
 * The default session applies when `sid` is left out. An empty string is not undefined, so passing
 * '' really sends a request with no session.
 */
const get = (path: string, query: Record<string, string>, sid = inspector) =>
  apiCaller(transport)('GET', path, sid, query);
const post = (path: string, fields: Record<string, string>, sid = inspector) =>
  apiCaller(transport)('POST', path, sid, fields);

const PAGE = { p: '1', perNum: '20' };

describe('inspector paths', () => {
  // The fields need not be acceptable here, such as the photo "a": the handlers check the session
  // before they look at any field, so each row ends at the refusal.
  it.each([
    ['GET', '/user/getDeviceAlertList', PAGE],
    ['GET', '/user/getInpectotLogList', PAGE],
    ['GET', '/user/getInspectorDeviceList', { name: '', ...PAGE }],
    ['GET', '/user/getInpectorDevice', { id: 'A454501' }],
    ['POST', '/user/inspectorSetDeviceStatus', { id: '1', status: '1' }],
    ['POST', '/user/inspectorLogAdd', { device_id: '1', note: 'x', imgs: 'a' }],
    ['GET', '/user/getDeviceDetail', { id: '1' }],
    ['GET', '/user/getDeviceAlertDetail', { id: '1' }],
    ['GET', '/user/getInspectorLogDetail', { id: '1', device_id: 'null' }],
  ])('%s %s is refused to a user who is not an inspector, and to nobody', async (method, path, fields) => {
    const call = method === 'GET' ? get : post;
    // User 102 has a valid session but is no inspector, so the wording differs from the one for a
    // missing session. Both texts are compared whole.
    expect(await call(path, fields, world.newSid(102))).toEqual({ error: 1, info: '您不是巡检员，无权操作' });
    expect(await call(path, fields, '')).toEqual({ error: 1, info: '请先登录' });
  });

  // Each path wraps its page in a reply key of its own, which is why the key is part of the row.
  it.each([
    ['/user/getDeviceAlertList', 'deviceAlertList', 25],
    ['/user/getInpectotLogList', 'inpectotLogList', 45],
    ['/user/getInspectorDeviceList', 'deviceList', 26],
  ])('%s holds more than one page (%s: %i rows)', async (path, key, total) => {
    const second = await get(path, { name: '', p: '2', perNum: '20' });
    expect(second[key].total).toBe(total);
    // Page two holds what is left after the first 20, up to 20 rows: 25 gives 5, 45 gives 20 and
    // 26 gives 6.
    expect(second[key].list).toHaveLength(Math.min(20, total - 20));
  });

  it('the device list filters by type and by a part of the ID or name; cabinets name their AED', async () => {
    const cabinets = (await get('/user/getInspectorDeviceList', { name: '', ...PAGE, type: '2' })).deviceList;
    expect(cabinets.total).toBe(12);
    expect(cabinets.list[0]).toMatchObject({ type: '2', code: 'JX8001', aedCode: 'A454515' });
    // A cabinet without an AED must lack the key altogether; an `aedCode` of null would fail here.
    expect(cabinets.list.find((d: { code: string }) => d.code === 'JX8012')).not.toHaveProperty('aedCode');
    // Lower-case input has to find the upper-case code, since both sides are lowered before they
    // are compared.
    const found = (await get('/user/getInspectorDeviceList', { name: 'jx8003', ...PAGE })).deviceList;
    expect(found.list.map((d: { code: string }) => d.code)).toEqual(['JX8003']);
    expect(await get('/user/getInspectorDeviceList', { name: '', ...PAGE, type: '3' })).toMatchObject({
      error: 1,
    });
  });

  it('a device is found by the ID on it; arming and disarming set its state', async () => {
    const { device } = await get('/user/getInpectorDevice', { id: 'JX8003' });
    // Comparing arrays also fixes the order of the keys, and shows that the reply carries no more
    // than these five.
    expect(Object.keys(device)).toEqual(['id', 'name', 'owner', 'ownershipName', 'organizationName']);
    expect(await get('/user/getInpectorDevice', { id: 'NOPE' })).toEqual({ error: 1, info: '设备不存在' });
    expect(await get('/user/getInpectorDevice', { id: '' })).toMatchObject({ error: 1 });
    expect(
      await post('/user/inspectorSetDeviceStatus', { id: String(device.id), status: '0' }),
    ).toMatchObject({
      error: 0,
      info: 'JX8003撤防成功',
    });
    // Status takes "0" or "1"; "2" is refused although the device exists.
    expect(
      await post('/user/inspectorSetDeviceStatus', { id: String(device.id), status: '2' }),
    ).toMatchObject({
      error: 1,
    });
  });

  it('a report needs the device, uploaded photos and a note, and leads the record list', async () => {
    const url = 'http://fake.local/api/uploads/00000000000000aa.png';
    // The photo is put straight into the upload store instead of being posted. Its key is the file
    // name at the end of `url`, and its owner is the user of the inspector session, as the handler
    // looks photos up by both.
    world.uploads.set('00000000000000aa.png', {
      name: '',
      bytes: Buffer.from(''),
      contentType: '',
      fileName: '',
      ownerId: 101,
    });
    // Three refusals, each with one thing wrong: no photo, an address that is not an upload, and
    // an empty note. None of them may add a record, or the total below would exceed 46.
    expect(await post('/user/inspectorLogAdd', { device_id: '17', note: 'ok', imgs: '' })).toMatchObject({
      error: 1,
    });
    expect(
      await post('/user/inspectorLogAdd', { device_id: '17', note: 'ok', imgs: 'http://x/evil.png' }),
    ).toMatchObject({ error: 1 });
    expect(await post('/user/inspectorLogAdd', { device_id: '17', note: '', imgs: url })).toMatchObject({
      error: 1,
    });
    // The note's leading space is deliberate input: it must come back unchanged in the detail.
    expect(
      await post('/user/inspectorLogAdd', { device_id: '17', note: ' 门锁完好', imgs: url }),
    ).toMatchObject({
      error: 0,
    });
    const list = (await get('/user/getInpectotLogList', PAGE)).inpectotLogList;
    expect(list.total).toBe(46);
    expect(list.list[0]).toMatchObject({ code: 'JX8003', id2: 17 });
    // The text "null" as id makes the handler search by device, which must find the record just
    // added, with both the cabinet and the AED inside it.
    const detail = await get('/user/getInspectorLogDetail', { id: 'null', device_id: '17' });
    expect(detail.inspectorLog).toMatchObject({
      device_type: '2',
      crate: { code: 'JX8003' },
      aed: { code: 'A454517' },
    });
    expect(detail.inspectorLogList[0]).toMatchObject({ note: ' 门锁完好', imgList: [{ url }] });
  });
});
