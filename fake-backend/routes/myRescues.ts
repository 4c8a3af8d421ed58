import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Api } from '../server';
import type { World } from '../world';
import { fail, ok, paged } from '../envelope';
import { pastRescues, SCENE_PHOTOS, type PastReport, type PastRescue } from '../fixtures/rescueHistory';
import { homeArea, type FakeRescue } from './home';
import { origin } from './userCentre';

/** A rescue as the history and the report log show it, live or past. */
export type RescueRecordView = PastRescue;

interface HistoryArea {
  past: RescueRecordView[];
}

let scenePhotos: Buffer[] | null = null;
const photoBytes = () =>
  (scenePhotos ??= [1, 2, 3].map((n) =>
    readFileSync(join(process.cwd(), 'fake-backend', 'fixtures', `rescue-scene-${n}.png`)),
  ));

function historyArea(world: World): HistoryArea {
  return world.area<HistoryArea>('rescueHistory', () => {
    SCENE_PHOTOS.forEach((name, i) =>
      world.uploads.set(name, { name, bytes: photoBytes()[i], contentType: 'image/png', fileName: name }),
    );
    return { past: pastRescues() };
  });
}

/** The event number of a live rescue: "YL", the day it was raised and its id. */
function eventNumber(r: FakeRescue): string {
  return `YL${r.addTime.slice(0, 10).replaceAll('-', '')}${String(r.id).padStart(3, '0')}`;
}

function liveView(r: FakeRescue): RescueRecordView {
  return {
    id: r.id,
    id2: eventNumber(r),
    callerId: r.callerId,
    volunteers: [...r.volunteers],
    address: r.address,
    addTime: r.addTime,
    symptoms: [],
    imgs: [],
    note: '',
    reports: [],
  };
}

/** Every rescue the world knows, the live ones first. */
function allRescues(world: World): RescueRecordView[] {
  return [...[...homeArea(world).rescues.values()].map(liveView), ...historyArea(world).past];
}

const tookPart = (r: RescueRecordView, userId: number) =>
  r.callerId === userId || r.volunteers.includes(userId);

/** A photo's address as the client gets it: stored uploads under this server's origin. */
function photoUrl(req: FastifyRequest, address: string): string {
  return address.startsWith('/uploads/') ? `${origin(req)}/api${address}` : address;
}

function logEntry(req: FastifyRequest, report: PastReport) {
  return {
    name: report.name,
    addTime: report.addTime,
    imgList: report.imgs.map((a) => ({ url: photoUrl(req, a) })),
    symptomList: report.symptoms.map((name) => ({ name })),
  };
}

/** The rescue `id` names, when the signed-in user took part in it. */
function ownRescue(world: World, sid: string, id: string | undefined): RescueRecordView | string {
  const user = world.userOf(sid);
  if (!user) return '请先登录';
  if (!/^\d+$/.test(id ?? '')) return '救援参数错误';
  const rescue = allRescues(world).find((r) => r.id === Number(id));
  if (!rescue) return '救援信息不存在';
  if (!tookPart(rescue, user.id)) return '无权查看该救援';
  return rescue;
}

/** One's own rescues with their details, and the report log of a rescue. */
export function myRescues({ world, get }: Api): void {
  get('/user/getMyRescueList', ({ world: w, sid, query }) => {
    const user = w.userOf(sid);
    if (!user) return fail('请先登录');
    const name = (query.name ?? '').trim();
    const rows = allRescues(w)
      .filter((r) => tookPart(r, user.id))
      .filter((r) => !name || r.address.includes(name) || r.id2.includes(name))
      .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.id - a.id)
      .map((r) => ({ rescue: { id: r.id, id2: r.id2, address: r.address, addTime: r.addTime } }));
    return ok({ rescueVolunteerList: paged(rows, query) });
  });

  get('/user/getMyRescueDetail', ({ world: w, sid, query, req }) => {
    const rescue = ownRescue(w, sid, query.id);
    if (typeof rescue === 'string') return fail(rescue);
    return ok({
      rescue: {
        id: rescue.id,
        id2: rescue.id2,
        address: rescue.address,
        addTime: rescue.addTime,
        volunteer_num: String(rescue.volunteers.length),
        symptomNames: rescue.symptoms.join(','),
        note: rescue.note,
        imgList: rescue.imgs.map((a) => ({ url: photoUrl(req, a) })),
      },
      rescueLogList: rescue.reports.map((r) => logEntry(req, r)),
    });
  });

  get('/sos/getLogList', ({ world: w, sid, query, req }) => {
    const rescue = ownRescue(w, sid, query.rescue_id);
    if (typeof rescue === 'string') return fail(rescue);
    return ok({ rescueLogList: rescue.reports.map((r) => logEntry(req, r)) });
  });

  // The past rescues' photos are served from the start.
  historyArea(world);
}
