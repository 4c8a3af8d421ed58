import { metresBetween } from '../../map_plugin/geo';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok } from '../envelope';
import {
  NEARBY_METRES,
  homeArea,
  SYMPTOMS,
  participant,
  symptomName,
  type FakeRescue,
} from '../shared/rescues';
import { formatTime } from '../shared/times';
import { keepInUse, uploadPaths } from '../shared/uploads';

/** Log codes: 2 arrival at the scene, 5 to 8 a guide opened from the hub. */
export const LOG_TYPES = [2, 5, 6, 7, 8] as const;

const NOTE_MAX = 500;

/** AEDs within reach of the scene. */
export function aedsNear(world: World, rescue: FakeRescue): number {
  return homeArea(world).aeds.filter((a) => metresBetween(rescue, a) <= NEARBY_METRES).length;
}

/** Ids from a comma-joined text; null when any part is not a known symptom or a repeat. */
function symptomIds(text: string | undefined): string[] | null {
  const ids = (text ?? '').split(',');
  if (ids.some((id) => symptomName(id) === '')) return null;
  return new Set(ids).size === ids.length ? ids : null;
}

/** The rescue hub's paths: rescue detail, logs, reports, symptoms and one's own rescues. */
export const rescue: AreaModule = ({ world, get, post }) => {
  get('/sos/rescueDetail', ({ sid, query }) => {
    const { refusal, rescue: r } = participant(world, sid, query.id);
    if (refusal) return refusal;
    return ok({
      rescue: {
        id: r.id,
        status: r.status,
        address: r.address,
        addTime: r.addTime,
        volunteer_num: String(r.volunteers.size),
        aed_num: String(aedsNear(world, r)),
      },
    });
  });

  get('/index/getSymptoms', () => ok({ symptoms: SYMPTOMS.map((s) => ({ ...s })) }));

  post('/sos/addLog', ({ sid, body }) => {
    const { refusal, user, rescue: r } = participant(world, sid, body.id);
    if (refusal) return refusal;
    const type = Number(body.type);
    if (!/^\d+$/.test(body.type ?? '') || !LOG_TYPES.includes(type as (typeof LOG_TYPES)[number]))
      return fail('类型错误');
    r.logs.push({ userId: user.id, type, at: Date.now() });
    return ok({}, '操作成功');
  });

  // A scene report; with "isEnd" "1" the end report, which ends the rescue for everyone in it.
  post('/sos/takePhoto', ({ sid, body, origin }) => {
    const { refusal, user, rescue: r } = participant(world, sid, body.id);
    if (refusal) return refusal;
    if (r.status !== '1') return fail('当前救援已经结束');
    const ids = symptomIds(body.symptoms);
    if (!ids) return fail('请选择症状!');
    const imgs = uploadPaths(world, (body.imgs ?? '').split(','), user.id, origin);
    if (!imgs) return fail('请选择照片!');
    const isEnd = body.isEnd === '1';
    const note = body.note ?? '';
    if (note.length > NOTE_MAX) return fail('备注不能超过500字');
    const now = Date.now();
    keepInUse(world, imgs);
    r.reports.push({
      userId: user.id,
      name: typeof user.name === 'string' ? user.name : '',
      imgs,
      symptomIds: ids,
      note,
      isEnd,
      at: now,
      addTime: formatTime(now),
    });
    if (!isEnd) return ok({}, '提交成功');
    r.status = '2';
    return ok({}, '救援已结束，感谢您的付出！');
  });
};
