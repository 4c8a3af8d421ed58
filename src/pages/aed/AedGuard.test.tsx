/*
 * Tests the guardian application at "/aed/aedGuard" by rendering the routes over a fake backend
 * and tapping as a user would. openForm pushes the form for AED 3 and returns readers for the
 * region row and the posted bodies. The cases cover the untouched form, the single load of the
 * regions, the address built from full and short region trees, and how refusals, successes and
 * double taps affect sending.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { renderRoutes } from '../../test/harness';
import { confirmWheel, wheelButton } from '../../test/wheel';
import { win } from '../../utils/win';
import { advance, fakeBackendForEachTest, routeNames, setup, world } from '../accountTesting';

fakeBackendForEachTest({ signedIn: 102 });

async function openForm(options: { regions?: unknown } = {}) {
  // Undefined leaves the backend's own region list in use, whereas an empty array is a case of its
  // own: a tree without provinces.
  if (options.regions !== undefined)
    world.script('/index/getRegions', { body: JSON.stringify({ error: 0, regions: options.regions }) });
  // The form lies on top of "/", so its closing shows as the route names falling back to ["/"].
  renderRoutes(['/']);
  await act(async () => void navigator.pushNamed('/aed/aedGuard', { id: '3' }));
  const user = setup();
  const region = () => screen.getByRole('button', { name: /^活动区域 / });
  const tick = () => user.click(screen.getByRole('button', { name: '提交' }));
  const sent = () => world.requests('/user/aedGuard').map((r) => r.body);
  return { user, region, tick, sent };
}

/**
 * Provinces and cities are lists of one-entry maps {name: children}, and districts are plain
 * strings, as in 甲省 → 甲二市 → 甲二三区.
 */
const TREE = [
  { 甲省: [{ 甲一市: ['甲一一区'] }, { 甲二市: ['甲二一区', '甲二二区', '甲二三区'] }] },
  { 乙省: [{ 乙一市: ['乙一一区'] }] },
];

/** 广东省 whose 东莞市 has `districts` as its district list. */
const GUANGDONG = (districts: null | []) => [
  { 甲省: [{ 甲一市: ['甲一一区'] }] },
  { 广东省: [{ 深圳市: ['福田区', '南山区'] }, { 东莞市: districts }, { 珠海市: ['香洲区'] }] },
];

describe('guardian application', () => {
  it('an untouched form sends "深圳", an empty reason and the AED id', async () => {
    const f = await openForm();
    expect(f.region()).toHaveTextContent('深圳');
    await f.tick();
    await vi.waitFor(() => expect(f.sent()).toEqual([{ address: '深圳', reason: '', aed_id: '3' }]));
  });

  it('loads the regions once, with the mask; taps while they load are ignored', async () => {
    // The delay keeps the load open for the second tap; the 400 ms below then go past the reply.
    world.script('/index/getRegions', { delayMs: 300, times: 1 });
    const f = await openForm();
    await f.user.click(f.region());
    expect(win.current).toMatchObject({ kind: 'load', text: '加载中...' });
    await f.user.click(f.region());
    await advance(400);
    await vi.waitFor(() => expect(wheelButton('确定')).toBeInTheDocument());
    await f.user.click(wheelButton('取消'));
    await f.user.click(f.region());
    await vi.waitFor(() => expect(wheelButton('确定')).toBeInTheDocument());
    // One request for three taps: the second came during the load, and the third reopened the
    // wheel from the tree already held.
    expect(world.requests('/index/getRegions').map((r) => r.query.perNum)).toEqual(['500']);
  });

  // The columns are the case, the expected address, the tree and the entries to turn to; with no
  // entries the wheel stays on the first of each column. pickRegion puts a space after the
  // province and after the city, so a path that ends at a city keeps a trailing one: "广东省 东莞市 ".
  it.each([
    ['the first entries', '甲省 甲一市 甲一一区', TREE, []],
    ['the second city and its third district', '甲省 甲二市 甲二三区', TREE, ['甲省', '甲二市', '甲二三区']],
    ['cities without district lists', '丙省 丙一市 ', [{ 丙省: [{ 丙一市: null }, { 丙二市: null }] }], []],
    [
      'a city without a district list beside full ones',
      '广东省 东莞市 ',
      GUANGDONG(null),
      ['广东省', '东莞市'],
    ],
    [
      'a city with an empty district list beside full ones',
      '广东省 东莞市 ',
      GUANGDONG([]),
      ['广东省', '东莞市'],
    ],
    ['a full path after such a city', '广东省 深圳市 南山区', GUANGDONG([]), ['广东省', '深圳市', '南山区']],
  ])('the wheel on %s gives "%s"', async (_case, name, regions, turns) => {
    const f = await openForm({ regions });
    await f.user.click(f.region());
    await confirmWheel(f.user, ...turns);
    // toHaveTextContent collapses whitespace in the element's text, so the trailing space is cut
    // here and checked only in the posted address.
    expect(f.region()).toHaveTextContent(name.trim());
    await f.tick();
    await vi.waitFor(() => expect(f.sent()[0].address).toBe(name));
  });

  // In the second tree the wheel rests on 丁省, whose empty city list stays as a column without
  // rows; an empty district list would end the path instead. With no full position to confirm, the
  // address must not change.
  it.each([
    ['no regions', []],
    ['a province without cities', [{ 丁省: [] }, { 甲省: [{ 甲一市: ['甲一一区'] }] }]],
  ])('"确定" on a wheel with an empty column (%s) keeps the region', async (_case, regions) => {
    const f = await openForm({ regions });
    await f.user.click(f.region());
    await confirmWheel(f.user);
    expect(f.region()).toHaveTextContent('深圳');
  });

  it('sends the typed reason; a refusal lets it be sent again, a success closes two seconds later', async () => {
    world.script('/user/aedGuard', { body: JSON.stringify({ error: 1, info: '稍后再试' }), times: 1 });
    const f = await openForm();
    await f.user.type(screen.getByRole('textbox', { name: '申请理由' }), '住在附近');
    await f.tick();
    await vi.waitFor(() => expect(win.current).toMatchObject({ kind: 'err', text: '稍后再试' }));
    await f.tick();
    await vi.waitFor(() => expect(win.current).toMatchObject({ kind: 'succ', text: '申请成功，请等待审核' }));
    // This tick and the next fall between the success and the close. `submitting` stays set after
    // a success, so the count stays at two: the refused post and the accepted one.
    await f.tick();
    await advance(1000);
    await f.tick();
    expect(f.sent()).toHaveLength(2);
    expect(f.sent()[1]).toEqual({ address: '深圳', reason: '住在附近', aed_id: '3' });
    expect(routeNames()).toEqual(['/', '/aed/aedGuard']);
    // The second 1000 ms complete the two seconds after which the success closes the form.
    await advance(1000);
    expect(routeNames()).toEqual(['/']);
  });

  it('two quick taps on the tick send one application', async () => {
    const f = await openForm();
    // Both clicks come back to back in one act, with no wait between them. What stops the second
    // is `submitting`, which _save sets before its first await.
    await act(async () => {
      screen.getByRole('button', { name: '提交' }).click();
      screen.getByRole('button', { name: '提交' }).click();
    });
    await vi.waitFor(() => expect(win.current?.kind).toBe('succ'));
    expect(f.sent()).toHaveLength(1);
  });
});
