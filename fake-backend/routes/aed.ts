import { fixtureFile } from '../fixtureFile';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok, paged } from '../envelope';
import {
  AED_PHOTO_FILES,
  BRANDS,
  DAY_TYPES,
  MODELS,
  REGIONS,
  seedAeds,
  type FakeAed,
  type NamedRow,
} from '../fixtures/aed';
import { fullAddress, ownPath } from '../shared/addresses';
import { formatTime } from '../shared/times';
import { keepInUse, uploadOf } from '../shared/uploads';
import { pick, tooLong } from '../shared/forms';

export interface GuardApplication {
  aedId: number;
  userId: number;
  address: string;
  reason: string;
  at: number;
}

/** A user's report that an AED's data is wrong ("1") or that the AED is not there ("2"). */
export interface Correction {
  aedId: number;
  userId: number;
  type: '1' | '2';
  fields: Record<string, string>;
  imgs: string[];
  at: number;
}

export interface AedArea {
  /** Every AED by id: the map's (approved) and the users' uploads. */
  aeds: Map<number, FakeAed>;
  brands: NamedRow[];
  models: Array<NamedRow & { brand_id: number }>;
  guardians: GuardApplication[];
  corrections: Correction[];
  nextAedId: number;
}

export function aedArea(world: World): AedArea {
  return world.area<AedArea>('aed', () => {
    const aeds = new Map(seedAeds().map((a) => [a.id, a]));
    return {
      aeds,
      brands: BRANDS.map((b) => ({ ...b })),
      models: MODELS.map((m) => ({ ...m })),
      guardians: [],
      corrections: [],
      nextAedId: Math.max(...aeds.keys()) + 1,
    };
  });
}

/** An id from a query or form text, or null when it is not a whole number. */
const idOf = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : null);

/** The `AedRecord` of the detail replies. */
function record(area: AedArea, aed: FakeAed, origin: string, userId: number | null) {
  const brand = area.brands.find((b) => b.id === aed.brand_id);
  const model = area.models.find((m) => m.id === aed.model_id);
  return {
    id: aed.id,
    brandName: brand?.name ?? '',
    brand_id: aed.brand_id,
    modelName: model?.name ?? '',
    model_id: aed.model_id,
    openDate: DAY_TYPES[aed.open_date] ?? '',
    open_date: aed.open_date,
    open_time: aed.open_time,
    address2: aed.address2,
    lat: aed.lat,
    lng: aed.lng,
    imgList: aed.imgs.map((path) => ({ url: fullAddress(origin, path) })),
    note: aed.note,
    status: aed.status,
    isApplyInspector:
      userId !== null && area.guardians.some((g) => g.aedId === aed.id && g.userId === userId)
        ? 'true'
        : 'false',
  };
}

/** The path of a photo address this backend serves: an upload of `userId`, or one of the registry's own. */
function photoPath(world: World, url: string, userId: number, origin: string): string | null {
  const upload = uploadOf(world, url, userId, origin);
  if (upload) return `/uploads/${upload}`;
  const own = /^\/files\/aed\/([\w.-]+)$/.exec(ownPath(url, origin) ?? '');
  return own && AED_PHOTO_FILES.includes(own[1]) ? `/files/aed/${own[1]}` : null;
}

/** The paths of a comma-joined list of photo addresses, or null unless each is one `userId` may use. */
function uploadedPaths(
  world: World,
  text: string | undefined,
  userId: number,
  origin: string,
): string[] | null {
  const paths = (text ?? '').split(',').map((url) => photoPath(world, url, userId, origin));
  return paths.every((p) => p !== null) ? (paths as string[]) : null;
}

/** Why the data rows of an upload or a correction are refused, or null. */
function rowsRefusal(area: AedArea, body: Record<string, string>, brandRequired: boolean): string | null {
  const brand = idOf(body.brand_id);
  if (brandRequired || body.brand_id) {
    if (brand === null || !area.brands.some((b) => b.id === brand)) return '请选择AED品牌!';
  }
  if (body.model_id && !area.models.some((m) => m.id === idOf(body.model_id))) return 'AED型号不存在';
  if (body.open_date && !(body.open_date in DAY_TYPES)) return '开放时间不正确';
  if (body.open_time && !/^\d{2}:\d{2}-\d{2}:\d{2}$/.test(body.open_time)) return '开放时间不正确';
  for (const key of ['lat', 'lng'])
    if (body[key] && !Number.isFinite(Number(body[key]))) return '地图定位不正确';
  if ((body.note ?? '') === '') return '请输入你要说的话!';
  return tooLong(body, ['address', 'note']);
}

/** The data rows of the upload and the correction forms. */
const ROW_FIELDS = ['brand_id', 'model_id', 'open_time', 'open_date', 'address', 'lat', 'lng', 'note'];

const byName = <T extends NamedRow>(rows: T[], name: string | undefined) =>
  name ? rows.filter((r) => r.name.includes(name)) : rows;

/** The AED registry: details, guardians, one's own AEDs, brands, models and regions. */
export const aed: AreaModule = ({ world, get, post, app }) => {
  const area = () => aedArea(world);

  app.get('/api/files/aed/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!AED_PHOTO_FILES.includes(name)) return reply.code(404).send('not found');
    return reply.header('content-type', 'image/png').send(fixtureFile(`aed-photos/${name}`));
  });

  // Public: the map's AEDs are open to everyone; uploads under review are not.
  get('/aed/getDetail', ({ world: w, sid, query, origin }) => {
    const id = idOf(query.id);
    const found = id === null ? undefined : area().aeds.get(id);
    if (!found || found.status !== 4) return fail('AED不存在');
    return ok({ aed: record(area(), found, origin, w.userIdOf(sid)) });
  });

  get('/user/getAedDetail', ({ world: w, sid, query, origin }) => {
    const userId = w.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const id = idOf(query.id);
    const found = id === null ? undefined : area().aeds.get(id);
    if (!found) return fail('AED不存在');
    if (found.ownerId !== userId) return fail('无权查看该AED');
    return ok({ aed: record(area(), found, origin, userId) });
  });

  get('/user/getAedList', ({ world: w, sid, query, origin }) => {
    const userId = w.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const status = Number(query.status);
    if (![3, 4, 5].includes(status)) return fail('状态参数错误');
    const rows = [...area().aeds.values()]
      .filter((a) => a.ownerId === userId && a.status === status)
      .sort((x, y) => y.addTime.localeCompare(x.addTime) || y.id - x.id)
      .map((a) => ({
        id: a.id,
        id2: a.id2,
        addTime: a.addTime,
        auditTime: a.auditTime,
        note: a.auditNote,
        status: a.status,
        imgList: a.imgs.map((path) => ({ url: fullAddress(origin, path) })),
      }));
    return ok({ aedList: paged(rows, query, 5) });
  });

  post('/user/aedGuard', ({ world: w, sid, body }) => {
    const userId = w.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const id = idOf(body.aed_id);
    const found = id === null ? undefined : area().aeds.get(id);
    if (!found || found.status !== 4) return fail('AED不存在');
    if (area().guardians.some((g) => g.aedId === found.id && g.userId === userId))
      return fail('您已申请过该AED的守护者');
    const address = (body.address ?? '').trim();
    if (!address) return fail('请选择活动区域');
    const long = tooLong(body, ['address', 'reason']);
    if (long) return fail(long);
    area().guardians.push({ aedId: found.id, userId, address, reason: body.reason ?? '', at: Date.now() });
    return ok({}, '申请成功，请等待审核');
  });

  // A new AED, in review for its uploader until the registry approves it.
  post('/user/aedUp', ({ world: w, sid, body, origin }) => {
    const userId = w.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const refusal = rowsRefusal(area(), body, true);
    if (refusal) return fail(refusal);
    const imgs = uploadedPaths(w, body.imgs, userId, origin);
    if (!imgs || imgs.length !== 3) return fail('请上传AED参考图片!');
    if (body.type !== '1') return fail('类型错误');
    keepInUse(w, imgs);
    const id = area().nextAedId++;
    area().aeds.set(id, {
      id,
      ownerId: userId,
      status: 3,
      id2: `AED${String(20240000 + id)}`,
      brand_id: Number(body.brand_id),
      model_id: idOf(body.model_id) ?? 0,
      open_date: body.open_date ?? '',
      open_time: body.open_time ?? '',
      address2: body.address ?? '',
      lat: Number(body.lat || 0),
      lng: Number(body.lng || 0),
      imgs,
      note: body.note,
      addTime: formatTime(Date.now()),
      auditTime: null,
      auditNote: null,
    });
    return ok({}, '上传成功，请等待审核');
  });

  // Spelled as the client sends it.
  post('/user/AedError', ({ world: w, sid, body, origin }) => {
    const userId = w.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const id = idOf(body.aed_id);
    const found = id === null ? undefined : area().aeds.get(id);
    if (!found || found.status !== 4) return fail('AED不存在');
    if (body.type !== '1' && body.type !== '2') return fail('类型错误');
    const refusal = rowsRefusal(area(), body, body.type === '1');
    if (refusal) return fail(refusal);
    const imgs = uploadedPaths(w, body.imgs, userId, origin);
    if (!imgs || (body.type === '1' && imgs.length !== 3)) return fail('请上传参考图片!');
    keepInUse(w, imgs);
    const fields = pick(body, ROW_FIELDS);
    area().corrections.push({ aedId: found.id, userId, type: body.type, fields, imgs, at: Date.now() });
    return ok({}, '提交成功，感谢您的反馈');
  });

  get('/index/getRegions', () => ok({ regions: REGIONS }));

  get('/aed/getBrandList', ({ query }) => ok({ brandList: paged(byName(area().brands, query.name), query) }));

  // Every model, whatever the brand: the pickers and the forms send no brand.
  get('/aed/getModelList', ({ query }) =>
    ok({
      modelList: paged(
        byName(area().models, query.name).map(({ id, name }) => ({ id, name })),
        query,
      ),
    }),
  );
};
