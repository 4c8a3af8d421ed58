/*
 * Serves a signed-in user's own rescues: a searchable, paged list, the detail of one rescue and
 * its report log. Past rescues are seeded first into the same map that holds the live ones, so the
 * handlers treat both alike. The list checks the session itself, while detail and log leave
 * session and membership to participant. A rescue's reports are split in two: the end report fills
 * the detail's own fields and the others become the log.
 */
import { fixtureFile } from '../fixtureFile';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok, paged } from '../envelope';
import { pastRescues, SCENE_PHOTOS } from '../fixtures/rescueHistory';
import { fullAddress } from '../shared/addresses';
import {
  homeArea,
  isParticipant,
  logEntry,
  participant,
  symptomName,
  type FakeRescue,
} from '../shared/rescues';

/** Puts the past rescues into the world, once. */
function seedHistory(world: World): void {
  world.area('rescueHistory', () => {
    const rescues = homeArea(world).rescues;
    for (const p of pastRescues()) {
      // The fixture times are wall-clock text at UTC+8: "2024-03-05 08:00:00" becomes
      // "2024-03-05T08:00:00+08:00", midnight UTC. Without the offset Date.parse would use the
      // server's own time zone.
      const at = (time: string) => Date.parse(time.replace(' ', 'T') + '+08:00');
      // Status "2" marks the rescue as ended, so takePhoto refuses new reports on it.
      rescues.set(p.id, {
        ...p,
        status: '2',
        volunteers: new Set(p.volunteers),
        logs: [],
        reports: p.reports.map((r) => ({ ...r, at: at(r.addTime) })),
      });
    }
    return true;
  });
}

/** The event number shown to users: "YL", the day the rescue was raised and its id. */
function eventNumber(r: FakeRescue): string {
  // Id 7 raised on 2024-03-05 gives "YL20240305007"; an id above 999 keeps all its digits.
  return `YL${r.addTime.slice(0, 10).replaceAll('-', '')}${String(r.id).padStart(3, '0')}`;
}

/** One's own rescues with their details, and the report log of a rescue. */
export const myRescues: AreaModule = ({ world, get, app }) => {
  seedHistory(world);

  for (const name of SCENE_PHOTOS)
    app.get(`/api/files/${name}`, async (_req, reply) =>
      reply.header('content-type', 'image/png').send(fixtureFile(name)),
    );

  const sceneReports = (r: FakeRescue, origin: string) =>
    r.reports.filter((report) => !report.isEnd).map((report) => logEntry(report, origin));

  get('/user/getMyRescueList', ({ sid, query }) => {
    const user = world.userOf(sid);
    if (!user) return fail('请先登录');
    const name = (query.name ?? '').trim();
    // The event number is built before the text filter because a search may match it as well as
    // the address. Fixed-width times sort correctly as text, newest first, and equal times fall
    // back to the higher id.
    const rows = [...homeArea(world).rescues.values()]
      .filter((r) => isParticipant(r, user.id))
      .map((r) => ({ id: r.id, id2: eventNumber(r), address: r.address, addTime: r.addTime }))
      .filter((r) => !name || r.address.includes(name) || r.id2.includes(name))
      .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.id - a.id)
      .map((rescue) => ({ rescue }));
    return ok({ rescueVolunteerList: paged(rows, query) });
  });

  get('/user/getMyRescueDetail', ({ sid, query, origin }) => {
    const { refusal, rescue: r } = participant(world, sid, query.id);
    if (refusal) return refusal;
    // The end report gives the rescue's symptoms, photos and note.
    const end = r.reports.findLast((report) => report.isEnd);
    // A rescue without an end report still answers, with empty symptom names, note and photo list.
    return ok({
      rescue: {
        id: r.id,
        id2: eventNumber(r),
        address: r.address,
        addTime: r.addTime,
        status: r.status,
        volunteer_num: String(r.volunteers.size),
        symptomNames: (end?.symptomIds ?? []).map(symptomName).join(','),
        note: end?.note ?? '',
        imgList: (end?.imgs ?? []).map((path) => ({ url: fullAddress(origin, path) })),
      },
      rescueLogList: sceneReports(r, origin),
    });
  });

  get('/sos/getLogList', ({ sid, query, origin }) => {
    const { refusal, rescue: r } = participant(world, sid, query.rescue_id);
    if (refusal) return refusal;
    return ok({ rescueLogList: sceneReports(r, origin) });
  });
};
