/*
 * Answers the about page, the choice lists for a volunteer application and the application itself.
 * The plain lists come straight from the fixtures, while organisations and applications live in
 * one world area, so what a submitted application stores is what the next status query reads. An
 * application is checked field by field, the first failure gives the message, and nothing is
 * stored until all checks have passed.
 */
import { fixtureFile } from '../fixtureFile';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok, paged } from '../envelope';
import {
  ABOUT_TEXT,
  ETHNIC_LIST,
  SKILLS,
  seedOrganizations,
  seedVolunteers,
  type Organization,
} from '../fixtures/userCentre';
import { fullAddress } from '../shared/addresses';
import { keepInUse, uploadPaths } from '../shared/uploads';
import { isPastDate } from '../shared/times';

/**
 * Status "1" is an application waiting for review and "2" an accepted volunteer. Both block a new
 * application; with a different status the user may apply again, which replaces the entry.
 */
interface Application {
  status: string;
  organization_id?: string;
  certificate_type?: string;
  certificate_get_time?: string;
  certificate_indate?: string;
  skills?: string[];
  certificate_imgs?: string[];
}

/**
 * The map is keyed by user id, so a user has at most one application.
 */
interface UserCentreState {
  organizations: Organization[];
  volunteers: Map<number, Application>;
}

export function userCentreState(world: World): UserCentreState {
  return world.area('userCentre', () => ({
    organizations: seedOrganizations(),
    volunteers: seedVolunteers(),
  }));
}

/** The skill ids of a JSON list, each one of the choices and none twice; else the refusal. */
function skillIds(text: string | undefined): string[] | { refusal: string } {
  const tooMany = { refusal: `急救技能不能超过${SKILLS.length}项` };
  // Every choice, quoted and comma-joined, is far shorter than this.
  if ((text ?? '').length > 1000) return tooMany;
  let skills: unknown;
  try {
    // A missing field is parsed as empty text, which is not valid JSON, and so ends in the format
    // refusal.
    skills = JSON.parse(text ?? '');
  } catch {
    return { refusal: '急救技能格式不正确' };
  }
  // The count is checked before the contents, so an overlong list gets the message about the limit
  // even when its ids are unknown.
  if (Array.isArray(skills) && skills.length > SKILLS.length) return tooMany;
  // Ids must be strings: [1] fails where ["1"] can pass, and ["1","1"] fails because its set has
  // one member against a length of two.
  const known =
    Array.isArray(skills) &&
    skills.length > 0 &&
    skills.every((id) => typeof id === 'string' && SKILLS.some((s) => String(s.id) === id)) &&
    new Set(skills).size === skills.length;
  return known ? (skills as string[]) : { refusal: '急救技能格式不正确' };
}

/**
 * Returns null when the paging values are usable. A missing value passes, while "0", "-1", "01"
 * and empty text are refused.
 */
function pageQueryError(query: Record<string, string>): string | null {
  for (const key of ['p', 'perNum'])
    if (query[key] !== undefined && !/^[1-9]\d*$/.test(query[key])) return `参数${key}不正确`;
  return null;
}

/** About page, ethnic groups, organisations, skills and the volunteer application. */
export const userCentre: AreaModule = ({ get, post, app, world }) => {
  app.get('/api/files/about-logo.png', async (_req, reply) =>
    reply.header('content-type', 'image/png').send(fixtureFile('about-logo.png')),
  );

  get('/index/getAbout', ({ origin }) =>
    ok({ about: ABOUT_TEXT, logo: fullAddress(origin, '/files/about-logo.png') }),
  );

  get('/index/getEthnicList', () => ok({ ethnicList: ETHNIC_LIST }));

  get('/index/getSkills', () => ok({ skills: SKILLS }));

  get('/index/getOrganizationList', ({ query }) => {
    const bad = pageQueryError(query);
    if (bad) return fail(bad);
    const name = query.name ?? '';
    // An empty name keeps every organisation, since every string includes the empty one.
    const rows = userCentreState(world).organizations.filter((o) => o.name.includes(name));
    return ok({ organizationList: paged(rows, query) });
  });

  get('/user/getVolunteer', ({ sid }) => {
    const userId = world.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const application = userCentreState(world).volunteers.get(userId);
    // A null volunteer means that the user has no application; otherwise only its status leaves
    // the server.
    return ok({ volunteer: application ? { status: application.status } : null });
  });

  post('/user/volunteerApply', ({ sid, body, origin }) => {
    const userId = world.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const state = userCentreState(world);
    const current = state.volunteers.get(userId);
    if (current?.status === '1') return fail('资料已经提交，请勿重复提交');
    if (current?.status === '2') return fail('您已经是志愿者了');
    if (!state.organizations.some((o) => String(o.id) === body.organization_id))
      return fail('请选择所属组织');
    if (!['1', '2', '3'].includes(body.certificate_type ?? '')) return fail('请选择证件类型');
    if (!isPastDate(body.certificate_get_time ?? '')) return fail('证件获取时间不正确');
    if (!['1', '2', '3', '4'].includes(body.certificate_indate ?? '')) return fail('请选择证件有效期');
    const skills = skillIds(body.skills);
    if (!Array.isArray(skills)) return fail(skills.refusal);
    const imgs = uploadPaths(world, (body.certificate_imgs ?? '').split(','), userId, origin);
    // Exactly two photos are needed, and uploadPaths gets the user id to check them against.
    if (!imgs || imgs.length !== 2) return fail('请上传证件图片');
    // The photos are marked only after the last check, so a refused application does not mark any.
    keepInUse(world, imgs);
    state.volunteers.set(userId, {
      status: '1',
      organization_id: body.organization_id,
      certificate_type: body.certificate_type,
      certificate_get_time: body.certificate_get_time,
      certificate_indate: body.certificate_indate,
      skills,
      certificate_imgs: imgs,
    });
    return ok({}, '提交成功，请耐心等待审核');
  });
};
