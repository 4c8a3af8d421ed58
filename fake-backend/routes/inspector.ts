/*
 * Serves the inspector's side of the fake backend: device lookup, arming, alerts and inspection
 * records. Each JSON path first calls refusal, which stops anyone who is not a signed-in
 * inspector; only the photo files are served without it. Devices, alerts and records live in one
 * state object obtained through inspectorState, and alerts and records point to their device by
 * deviceId. Submitting an inspection puts its record at the front of the list, and the detail path
 * relies on that order to find a device's latest one.
 */
import { fixtureFile } from '../fixtureFile';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok, paged } from '../envelope';
import {
  seedAlerts,
  seedDevices,
  seedRecords,
  type Alert,
  type Device,
  type InspectionRecord,
  type Unit,
} from '../fixtures/inspector';
import { fullAddress } from '../shared/addresses';
import { keepInUse, uploadPaths } from '../shared/uploads';
import { tooLong } from '../shared/forms';

/**
 * Every deviceId in alerts and records must belong to an entry in devices, since the handlers read
 * the device they look up without a null check. No path here removes a device.
 */
interface InspectorState {
  devices: Device[];
  alerts: Alert[];
  records: InspectionRecord[];
  nextRecordId: number;
}

export function inspectorState(world: World): InspectorState {
  return world.area('inspector', () => {
    // Record ids come with the seeds, so length + 1 is a free id only while the seed ids do not
    // exceed their count. When adding a seed, keep the numbering at 1 to n.
    const records = seedRecords();
    return { devices: seedDevices(), alerts: seedAlerts(), records, nextRecordId: records.length + 1 };
  });
}

/**
 * The only names the photo path serves; anything else gets a 404 before a fixture is read.
 */
const PHOTOS = ['device-1.png', 'device-2.png', 'device-3.png'];

/** A stored photo as an address: a fixture's name, or an upload's path. */
function photoUrl(origin: string, img: string): string {
  // The leading slash tells the two kinds apart: "device-1.png" becomes
  // "/files/inspector/device-1.png", while "/uploads/x.png" is used as it is.
  return fullAddress(origin, img.startsWith('/') ? img : `/files/inspector/${img}`);
}

/** Now in Beijing time, as "yyyy-mm-dd hh:mm:ss". */
function nowTime(): string {
  // Adds eight hours and prints the result as UTC, so the host's time zone does not matter:
  // 20:00:00 UTC reads 04:00:00 on the next day.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const MONTH_HOURS = 24 * 31;
/**
 * Both texts are parsed as UTC; as they share one offset, the difference is still right. The limit
 * of 744 hours is inclusive: against "2024-03-31 12:00:00", an entry at "2024-02-29 12:00:00" is
 * exactly 31 days old and stays, one a second older drops out.
 */
const withinMonth = (time: string, latest: string) =>
  Date.parse(latest.replace(' ', 'T') + 'Z') - Date.parse(time.replace(' ', 'T') + 'Z') <=
  MONTH_HOURS * 3600_000;

/** The short form of a unit that alerts and records carry. */
function unitView(device: Device, unit: Unit | null): Record<string, unknown> | null {
  // Code and name come from the unit, the owner and firms from the device around it. A null unit
  // gives null, which an alert's detail passes on when its device has neither crate nor AED.
  if (!unit) return null;
  return {
    code: unit.code,
    name: unit.name,
    organizationName: device.organizationName,
    owner: device.owner,
    ownershipName: device.ownershipName,
    maintenanceName: device.maintenanceName,
  };
}

/**
 * Returns only the message for the first bad parameter, with p checked before perNum; the caller
 * wraps it in fail. A missing parameter counts as bad.
 */
function pageQueryError(query: Record<string, string>): string | null {
  for (const key of ['p', 'perNum']) if (!/^[1-9]\d*$/.test(query[key] ?? '')) return `参数${key}不正确`;
  return null;
}

/** Devices, alerts and inspection records; every path only for inspectors. */
export const inspector: AreaModule = ({ get, post, app, world }) => {
  app.get('/api/files/inspector/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!PHOTOS.includes(name)) return reply.code(404).send('not found');
    return reply.header('content-type', 'image/png').send(fixtureFile(name));
  });

  /** The refusal for anyone but a signed-in inspector, or null. */
  const refusal = (sid: string) => {
    // Unlike pageQueryError, this gives a finished reply that a handler returns as it is.
    // isInspector is a text flag, so it must be compared with 'true': the text 'false' would be
    // truthy.
    const user = world.userOf(sid);
    if (!user) return fail('请先登录');
    if (user.isInspector !== 'true') return fail('您不是巡检员，无权操作');
    return null;
  };
  // Ids are compared as text, so query values can be passed unparsed. An undefined or unknown id
  // gives null.
  const deviceById = (id: string | undefined) =>
    inspectorState(world).devices.find((d) => String(d.id) === id) ?? null;
  const recordCount = (deviceId: number) =>
    inspectorState(world).records.filter((r) => r.deviceId === deviceId).length;

  get('/user/getDeviceAlertList', ({ sid, query }) => {
    // A missing session or role is reported before a bad page parameter. With good parameters
    // pageQueryError gives null, the && passes that on, and the handler continues.
    const refused = refusal(sid) ?? (pageQueryError(query) && fail(pageQueryError(query)!));
    if (refused) return refused;
    const rows = inspectorState(world).alerts.map((a) => {
      const device = deviceById(String(a.deviceId))!;
      return {
        id: a.id,
        addTime: a.addTime,
        code: device.code,
        address: device.address2,
        typeName: a.typeName,
      };
    });
    return ok({ deviceAlertList: paged(rows, query) });
  });

  get('/user/getInpectotLogList', ({ sid, query }) => {
    const refused = refusal(sid) ?? (pageQueryError(query) && fail(pageQueryError(query)!));
    if (refused) return refused;
    // id names the record and id2 its device. num is the total of the device's records, so every
    // row of one device shows the same number.
    const rows = inspectorState(world).records.map((r) => {
      const device = deviceById(String(r.deviceId))!;
      return {
        id: r.id,
        id2: device.id,
        addTime: r.addTime,
        code: device.code,
        address: device.address2,
        num: recordCount(device.id),
        device_type: device.type,
      };
    });
    return ok({ inpectotLogList: paged(rows, query) });
  });

  get('/user/getInspectorDeviceList', ({ sid, query }) => {
    const refused = refusal(sid) ?? (pageQueryError(query) && fail(pageQueryError(query)!));
    if (refused) return refused;
    if (query.type !== undefined && !['1', '2'].includes(query.type)) return fail('设备类型不正确');
    // The search ignores case and matches any part of the code or the name. Blank text leaves the
    // list unfiltered.
    const name = (query.name ?? '').trim().toLowerCase();
    const rows = inspectorState(world)
      .devices.filter((d) => query.type === undefined || d.type === query.type)
      .filter((d) => !name || d.code.toLowerCase().includes(name) || d.name.toLowerCase().includes(name))
      .map((d) => ({
        id: d.id,
        name: d.name,
        code: d.code,
        address2: d.address2,
        type: d.type,
        ...(d.type === '2' && d.aed ? { aedCode: d.aed.code } : {}),
      }));
    return ok({ deviceList: paged(rows, query) });
  });

  // Found by the ID users know (the code on the device and in its QR code).
  get('/user/getInpectorDevice', ({ sid, query }) => {
    const refused = refusal(sid);
    if (refused) return refused;
    // Input is trimmed and put in upper case, so " ab12 " finds "AB12". The match is exact, which
    // means stored codes must be in upper case to be found.
    const id = (query.id ?? '').trim().toUpperCase();
    if (!id) return fail('请输入设备ID');
    const d = inspectorState(world).devices.find((x) => x.code === id);
    if (!d) return fail('设备不存在');
    return ok({
      device: {
        id: d.id,
        name: d.name,
        owner: d.owner,
        ownershipName: d.ownershipName,
        organizationName: d.organizationName,
      },
    });
  });

  post('/user/inspectorSetDeviceStatus', ({ sid, body }) => {
    const refused = refusal(sid);
    if (refused) return refused;
    const device = deviceById(body.id);
    if (!device) return fail('设备不存在');
    // As the replies show, '1' arms the device and '0' disarms it. The check comes before the
    // assignment, so a refused value leaves the status as it was.
    if (!['0', '1'].includes(body.status ?? '')) return fail('状态不正确');
    device.status = body.status;
    return ok({}, body.status === '1' ? `${device.code}布防成功` : `${device.code}撤防成功`);
  });

  post('/user/inspectorLogAdd', ({ sid, body, origin }) => {
    const refused = refusal(sid);
    if (refused) return refused;
    const device = deviceById(body.device_id);
    if (!device) return fail('设备不存在');
    // Empty pieces are dropped, so ",a," counts as one photo and "," as none.
    const addresses = (body.imgs ?? '').split(',').filter((s) => s !== '');
    if (addresses.length === 0) return fail('请上传照片');
    // Cannot be null here, because refusal has already turned away sessions without a user.
    const userId = world.userIdOf(sid)!;
    const imgs = uploadPaths(world, addresses, userId, origin);
    if (!imgs) return fail('照片地址无效');
    if (!body.note) return fail('请输入备注');
    const long = tooLong(body, ['note']);
    if (long) return fail(long);
    // Runs only after every check has passed, so a refused submission does not mark its photos as
    // in use.
    keepInUse(world, imgs);
    const state = inspectorState(world);
    // The new record must go in front: getInspectorLogDetail takes the first match for a device as
    // its latest.
    state.records.unshift({
      id: state.nextRecordId++,
      deviceId: device.id,
      addTime: nowTime(),
      note: body.note,
      imgs,
    });
    return ok({}, '提交成功');
  });

  get('/user/getDeviceDetail', ({ sid, query, origin }) => {
    const refused = refusal(sid);
    if (refused) return refused;
    const d = deviceById(query.id);
    if (!d) return fail('设备不存在');
    // Typed loosely because keys are added below only when the device has them; a reader must
    // expect aed, crate and the firm fields to be absent.
    const device: Record<string, unknown> = {
      id: d.id,
      type: d.type,
      code: d.code,
      name: d.name,
      organizationName: d.organizationName,
      owner: d.owner,
      owner_mobile: d.owner_mobile,
      address2: d.address2,
      imgList: d.photos.map((p) => ({ url: photoUrl(origin, p) })),
    };
    // Absent owners and firms are left out, as the backend does.
    for (const key of ['ownershipName', 'ownershipMobile', 'maintenanceName', 'maintenanceMobile'] as const)
      if (d[key] !== null) device[key] = d[key];
    if (d.aed) device.aed = { ...d.aed };
    if (d.crate) device.crate = { ...d.crate };
    return ok({ device });
  });

  get('/user/getDeviceAlertDetail', ({ sid, query }) => {
    const refused = refusal(sid);
    if (refused) return refused;
    const state = inspectorState(world);
    const alert = state.alerts.find((a) => String(a.id) === query.id);
    if (!alert) return fail('报警记录不存在');
    const device = deviceById(String(alert.deviceId))!;
    // The alert itself is part of its history, since its time difference is 0. Alerts of other
    // devices are left out.
    const history = state.alerts
      .filter((a) => a.deviceId === device.id && withinMonth(a.addTime, alert.addTime))
      .map((a) => ({ typeName: a.typeName, id: a.id, addTime: a.addTime }));
    return ok({
      deviceAlert: {
        id: alert.id,
        addTime: alert.addTime,
        address: device.address2,
        device: unitView(device, device.crate ?? device.aed),
      },
      deviceAlertList: history,
    });
  });

  // By the record's id (the record list) or by the device's id (the daily inspection: its latest record).
  get('/user/getInspectorLogDetail', ({ sid, query, origin }) => {
    const refused = refusal(sid);
    if (refused) return refused;
    const state = inspectorState(world);
    // An empty id or the text "null" counts as no id and switches to device_id. When a real id is
    // given, device_id is ignored, even if that id matches nothing.
    const record =
      query.id && query.id !== 'null'
        ? state.records.find((r) => String(r.id) === query.id)
        : state.records.find((r) => String(r.deviceId) === query.device_id);
    if (!record) return fail('暂无巡检记录');
    const device = deviceById(String(record.deviceId))!;
    const inspectorLog: Record<string, unknown> = {
      id: record.id,
      device_type: device.type,
      addTime: record.addTime,
      address: device.address2,
    };
    // A device may hold an AED, a crate or both, and each key appears only for a unit that exists.
    if (device.aed) inspectorLog.aed = unitView(device, device.aed);
    if (device.crate) inspectorLog.crate = unitView(device, device.crate);
    // Measured against the record found above, not against today, so an old record still shows its
    // own month, itself included.
    const history = state.records
      .filter((r) => r.deviceId === device.id && withinMonth(r.addTime, record.addTime))
      .map((r) => ({
        id: r.id,
        addTime: r.addTime,
        note: r.note,
        imgList: r.imgs.map((img) => ({ url: photoUrl(origin, img) })),
      }));
    return ok({ inspectorLog, inspectorLogList: history });
  });
};
