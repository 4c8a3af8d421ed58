/*
 * Drives the home page through its rescue features against a fake backend and a fake map engine:
 * the repeating poll for nearby rescues, the emergency call, and the walk to the targets after
 * accepting. The page tests open the page, script a reply or inject a fix, move time with `tick`,
 * then check the screen, the recorded requests, the recorded map calls and the page state in
 * `home.s`. `accepted` builds on `offered`, so rescue-mode tests pass through a real poll and
 * prompt first. Order matters throughout: a reply has to be scripted before the tick or click that
 * sends its request.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endRescue } from '../../fake-backend/shared/rescues';
import { RescueEvent } from '../event/RescueEvent';
import { eventBus } from '../event/eventBus';
import { navigator } from '../platform/navigator';
import { Common } from '../utils/Common';
import { win } from '../utils/win';
import { host, recordingLauncher } from '../test/harness';
import { CENTRE, NORTH_300M, body, openHome, openStartedHome, raiseRescue, tick } from './Index.testkit';
import { callAddress } from './Index';

// Restoring comes first because it would also undo the console spy. Spies that a test puts on
// `win` or `navigator` are removed here, before the next test.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// A fake clock left running would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns a live array: it is empty at first and fills as events arrive, so call this before the
 * steps whose events matter. Spreading keeps a copy of each event as it was at that moment.
 */
function events(): Array<{ id: string; status: string; type: string; volunteerNum: number }> {
  const got: Array<{ id: string; status: string; type: string; volunteerNum: number }> = [];
  eventBus.on(RescueEvent).listen((e) => got.push({ ...e }));
  return got;
}

/**
 * `getByRole` throws unless exactly one button has this name, so a click also asserts that the
 * button is there. `act` flushes the resulting renders, but a request started by the click still
 * needs a `tick` before its reply shows.
 */
const click = (name: string) => act(() => screen.getByRole('button', { name }).click());

/** A volunteer 300 m from a call, with the prompt open. */
async function offered() {
  // The position is fixed at opening because the poll sends the volunteer's coordinates, and
  // acceptance later uses the same point as the start of the route.
  const home = await openStartedHome({ signedIn: true, position: NORTH_300M });
  const id = await raiseRescue(home);
  // Four seconds is one poll cycle; the zero tick then lets the reply settle and render. The same
  // pair recurs wherever a test waits for the next poll.
  await tick(4000);
  await tick(0);
  return { home, id };
}

/**
 * Goes on from `offered` by accepting the prompt. The two zero ticks give the acceptance reply and
 * the work that follows it time to finish, so callers start with the targets already shown.
 */
async function accepted() {
  const { home, id } = await offered();
  click('立即前往');
  await tick(0);
  await tick(0);
  return { home, id };
}

/** Signed in, with fixes held back, the user makes an emergency call before the first fix. */
async function callBeforeAnyFix() {
  // Uses `openHome` rather than `openStartedHome`, because fixes must be held back before time
  // first moves. No tick follows the last click: the caller decides whether time passes, or a fix
  // arrives, next.
  const home = await openHome({ signedIn: true });
  home.engine.location.hold();
  await tick(1000);
  click('呼救');
  click('已经拨打');
  return home;
}

type Home = Awaited<ReturnType<typeof openHome>>;

describe('rescue poll', () => {
  it('without a stored user it cycles without sending, and picks up a sign-in within a cycle', async () => {
    const home = await openStartedHome();
    // Three full cycles pass, so the absence of requests cannot be put down to a poll that has not
    // come round yet.
    await tick(12000);
    expect(home.world.requests('/sos/getRescueNearBy')).toHaveLength(0);
    // Session and user id are written straight to the store, without the sign-in page, so the
    // running poll has to notice them by itself. The id is stored as text, yet the page state ends
    // up with the number 101.
    await Common.cache('sid', { value: home.world.newSid(101) });
    await Common.cache('user_id', { value: '101' });
    await tick(8000);
    expect(home.world.requests('/sos/getRescueNearBy').length).toBeGreaterThan(0);
    expect(home.s.userId).toBe(101);
  });

  it('sends nothing until the first fix', async () => {
    const home = await openHome({ signedIn: true });
    home.engine.location.hold();
    await tick(1000);
    // Two cycles' worth of time with the user signed in but no position: the missing fix alone
    // must hold the request back.
    await tick(8000);
    expect(home.world.requests('/sos/getRescueNearBy')).toHaveLength(0);
    home.engine.location.release();
    await tick(4000);
    await tick(0);
    // Coordinates go out as text, and a `rescue_id` of '0' stands for having no current rescue.
    expect(home.world.requests('/sos/getRescueNearBy')[0].query).toMatchObject({
      lat: String(CENTRE.lat),
      rescue_id: '0',
    });
  });

  // Whatever way a request ends, the poll has to schedule its successor once. A missed branch
  // would stop the poll for good, and a doubled one would send too often; the exact counts below
  // catch both.
  it.each([
    ['success', {}],
    ['refusal', { body: '{"error":1,"info":"不行"}' }],
    ['status 500', { status: 500, body: 'oops' }],
    ['transport failure', { drop: true }],
    ['undecodable body', { body: 'not json' }],
  ])('after a %s exactly one next cycle runs, four seconds on', async (_name, script) => {
    const home = await openStartedHome({ signedIn: true });
    // Three scripted replies cover requests one to three. The fourth, counted at the end of the
    // loop, gets the backend's ordinary answer.
    home.world.script('/sos/getRescueNearBy', { ...script, times: 3 });
    await tick(4000);
    await tick(0);
    // Fake time also moves with real time here, so the checks keep a margin for a busy machine.
    for (let i = 2; i <= 4; i++) {
      // For i = 2 the count must still be 1 three seconds after the first request and become 2 at
      // four seconds. The loop ends at i = 4 with four requests.
      await tick(3000);
      expect(home.world.requests('/sos/getRescueNearBy')).toHaveLength(i - 1);
      await tick(1000);
      await tick(0);
      expect(home.world.requests('/sos/getRescueNearBy')).toHaveLength(i);
    }
  });

  // The last column holds the count at three moments: after four seconds, just past the time
  // limit, and four seconds later. The poll gives 1, 1, 2 because its next cycle waits for the
  // hung request to end. The call gives 0, 1, 1: one error, not repeated. Its leading 0 requires a
  // time limit longer than four seconds.
  it.each([
    [
      'poll request: the next cycle starts four seconds after the time limit',
      '/sos/getRescueNearBy',
      async () => {},
      (home: Home, _errors: string[]) => home.world.requests('/sos/getRescueNearBy').length,
      [1, 1, 2],
    ],
    [
      'emergency call: "网络超时!" once the time limit has passed',
      '/sos/sos',
      async () => {
        click('呼救');
        click('已经拨打');
      },
      (_home: Home, errors: string[]) => errors.filter((text) => text === '网络超时!').length,
      [0, 1, 1],
    ],
  ])('a hung %s', async (_name, path, start, seen, want) => {
    const home = await openStartedHome({ signedIn: true });
    const err = vi.spyOn(win, 'err');
    // The reply is held for ten minutes, so it is the time limit that ends the request.
    home.world.script(path, { ...body({}), delayMs: 600_000, times: 1 });
    await start();
    await tick(4000);
    // A function rather than a value, because the spy's list grows and is read again at each of
    // the three moments.
    const errors = () => err.mock.calls.map(([text]) => text);
    const got = [seen(home, errors())];
    // The request went out four seconds ago (the poll) or at once (the call).
    await tick(Common.requestTimeoutMs + 200);
    got.push(seen(home, errors()));
    await tick(4000);
    await tick(0);
    got.push(seen(home, errors()));
    expect(got).toEqual(want);
  });

  // A second chain would send requests of its own beside the first and push the total past the
  // exact count checked at the end.
  it('the watchdog starts no second chain beside a slow request', async () => {
    const home = await openStartedHome({ signedIn: true });
    home.world.script('/sos/getRescueNearBy', { ...body({}), delayMs: 8000, times: 1 });
    await tick(4000);
    // A fix shown meanwhile arms the watchdog.
    click('定位');
    await tick(0);
    await tick(8000);
    await tick(0);
    await tick(16000);
    // 8 s for the slow one, then a request every 4 s: 1 + 4.
    expect(home.world.requests('/sos/getRescueNearBy')).toHaveLength(5);
  });

  // Refusing closes the prompt but keeps the rescue id. The next reply therefore names a known
  // rescue, and instead of a new prompt it leads to an event with the volunteer count.
  it('offers a new rescue once, then publishes its volunteer count', async () => {
    const got = events();
    const { home, id } = await offered();
    const dialog = screen.getByRole('dialog', { name: '附近有人紧急呼救' });
    expect(dialog).toHaveTextContent('志愿者你好，附近1公里有人呼救，是否前往救援？');
    expect(home.s.rescueId).toBe(id);
    expect(got).toEqual([]);
    // Types differ on purpose between reply and event: the numeric id and status come out as
    // strings, and the count '3' comes out as the number 3.
    home.world.script('/sos/getRescueNearBy', {
      ...body({ rescue: { id: Number(id), status: 1, volunteer_num: '3', isJoin: 'false' } }),
      times: 1,
    });
    click('有事拒绝');
    await tick(4000);
    await tick(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(got).toEqual([{ id, status: '1', type: '4', volunteerNum: 3 }]);
    // The refused rescue is still the one sent.
    expect(home.world.requests('/sos/getRescueNearBy').at(-1)!.query.rescue_id).toBe(id);
  });

  // Whole numbers are accepted as numbers or text, with spaces around them ignored. A fraction, a
  // word or a missing value counts as 0, and a bad count must not cost the volunteer the offer
  // itself.
  it.each([
    [3, 3],
    ['3', 3],
    [' 7 ', 7],
    ['3.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('a count of %j counts as %i and keeps the offer', async (given, counted) => {
    const got = events();
    const home = await openStartedHome({ signedIn: true });
    const rescue = (volunteer_num: unknown) => ({
      rescue: { id: 12, status: '1', volunteer_num, isJoin: 'false' },
    });
    // Two replies are needed: the first raises the offer, and the second, for the rescue now
    // known, is the one that can publish a count.
    home.world.script('/sos/getRescueNearBy', { ...body(rescue(given)), times: 2 });
    await tick(4000);
    await tick(0);
    expect(home.s.rescueId).toBe('12');
    expect(screen.getByRole('dialog', { name: '附近有人紧急呼救' })).toBeInTheDocument();
    await tick(4000);
    await tick(0);
    // A count of 0 publishes nothing at all, rather than an event carrying zero.
    expect(got).toEqual(counted > 0 ? [{ id: '12', status: '1', type: '4', volunteerNum: counted }] : []);
  });

  // The flag `isJoin` arrives as the text 'true' or 'false'. Here it changes the title and the
  // question, although the page has just opened and holds no rescue of its own.
  it('an offer of a rescue already joined asks to go on', async () => {
    const home = await openStartedHome({ signedIn: true });
    home.world.script('/sos/getRescueNearBy', {
      ...body({ rescue: { id: 12, status: '1', volunteer_num: '1', isJoin: 'true' } }),
      times: 1,
    });
    await tick(4000);
    await tick(0);
    expect(screen.getByRole('dialog', { name: '你正在救援中..' })).toHaveTextContent(
      '不知道发生什么情况中断救援了，是否继续救援？',
    );
    // A backdrop tap in the first 400 ms is ignored, as the reminder test below shows, so the tap
    // has to wait that long to count.
    await tick(400);
    act(() => screen.getByTestId('layer-backdrop').click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Before acceptance there is no rescue mode to leave, so a single cycle both closes the prompt
  // and resets the id to '0'. After acceptance the same end takes more steps, as the next test
  // shows.
  it('an end seen while the prompt is open closes it and forgets the rescue', async () => {
    const got = events();
    const { home, id } = await offered();
    endRescue(home.world, Number(id));
    await tick(4000);
    await tick(0);
    expect(got).toEqual([{ id, status: '2', type: '2', volunteerNum: 0 }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(home.s.rescueId).toBe('0');
  });

  // Ending takes three steps here. The first cycle publishes the end and opens the alert while the
  // id is kept, the second resets the id, and the user's 确定 finally leaves rescue mode.
  it('an end seen while the user looks at the targets opens the end alert; 确定 leaves rescue mode', async () => {
    const got = events();
    const { home, id } = await accepted();
    expect(home.s.inRescue).toBe(true);
    endRescue(home.world, Number(id));
    await tick(4000);
    await tick(0);
    expect(got.map((e) => e.type)).toEqual(['2']);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('当前救援已经结束了！');
    expect(home.s.rescueId).toBe(id);
    // Under the alert the next cycle only forgets the rescue.
    await tick(4000);
    await tick(0);
    // Still one alert: the second cycle must not stack another on top of the first.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(home.s.rescueId).toBe('0');
    click('确定');
    expect(home.s.inRescue).toBe(false);
    expect(screen.queryByRole('region', { name: '救援目标' })).toBeNull();
    expect(screen.getByRole('button', { name: '呼救' })).toBeInTheDocument();
  });
});

describe('emergency call', () => {
  // The rows fix these rules: a leading 中国 is dropped when the region parts are known, and the
  // parts are put in front when the text lacks them. In the first row they are already there and
  // are not doubled; in the second, 福华三路88号 gains 广东省深圳市福田区. A bare 中国 stays, and a fix with no
  // address gives an empty string.
  it.each([
    [
      {
        province: '广东省',
        city: '深圳市',
        district: '福田区',
        addrStr: '中国广东省深圳市福田区市民中心附近',
      },
      '广东省深圳市福田区市民中心附近',
    ],
    [
      { province: '广东省', city: '深圳市', district: '福田区', addrStr: '福华三路88号' },
      '广东省深圳市福田区福华三路88号',
    ],
    [{ province: '广东省', city: '深圳市', addrStr: '中国广东省深圳市' }, '广东省深圳市'],
    [{ addrStr: '中国' }, '中国'],
    [{}, ''],
  ])('the call address of %j is %j', (fix, want) => {
    expect(callAddress(fix)).toBe(want);
  });

  it('the reminder: 拨打120 dials and stays, the close icon and the backdrop (not in its first 400 ms) hide it', async () => {
    // Installed before the press, so that the dial request is recorded instead of carried out.
    const launcher = recordingLauncher();
    await openStartedHome({ signedIn: true });
    click('呼救');
    const layer = screen.getByRole('dialog', { name: '呼救提醒' });
    expect(layer).toHaveTextContent('请先拨打120之后再进行呼救！!');
    click('拨打120');
    await tick(0);
    expect(launcher.launched).toEqual(['tel:120']);
    expect(screen.getByRole('dialog', { name: '呼救提醒' })).toBeInTheDocument();
    click('关闭');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening the reminder anew restarts the 400 ms: a tap after 300 ms is ignored, and one after
    // 300 + 100 ms closes it.
    click('呼救');
    // The second tap of a double tap lands on the backdrop: the reminder stays.
    await tick(300);
    act(() => screen.getByTestId('layer-backdrop').click());
    expect(screen.getByRole('dialog', { name: '呼救提醒' })).toBeInTheDocument();
    await tick(100);
    act(() => screen.getByTestId('layer-backdrop').click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The rescue id is set as soon as the reply is in, while the hub opens one second later; the
  // poll already uses that id in between and afterwards.
  it('sends the fix with its address, opens the hub a second later, and on return leaves rescue mode', async () => {
    const home = await openStartedHome({ signedIn: true });
    click('呼救');
    click('已经拨打');
    await tick(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    const [call] = home.world.requests('/sos/sos');
    const fix = home.s.currentLocation!;
    expect(call.body).toEqual({
      lat: String(CENTRE.lat),
      lng: String(CENTRE.lng),
      address: fix.addrStr!.replace(/^中国/, ''),
    });
    // Guards against an address that lost its region along with 中国: what is sent still has to
    // begin with province, city and district.
    expect(call.body.address.startsWith(`${fix.province}${fix.city}${fix.district}`)).toBe(true);
    const id = home.s.rescueId;
    expect(id).not.toBe('0');
    const push = vi.spyOn(navigator, 'pushNamed');
    // At 900 ms the home page is still on top, and the remaining 100 ms bring the hub. The spy is
    // set after the call was sent but before the push is due.
    await tick(900);
    expect(navigator.top?.settings.name).toBe('/');
    await tick(100);
    expect(push).toHaveBeenCalledWith('/sos/sos', { id });
    expect(navigator.top?.settings.name).toBe('/sos/sos');
    // The poll sends the call's rescue meanwhile.
    await tick(4000);
    await tick(0);
    expect(home.world.requests('/sos/getRescueNearBy').at(-1)!.query.rescue_id).toBe(id);

    // Both counts are taken right before the pop, so the checks below cover just what the return
    // causes: the map resumes before it is cleared, and the AEDs are loaded once more.
    const loads = home.world.requests('/aed/getAedList').length;
    const before = home.methods().length;
    // The hub closes (whatever it returns).
    act(() => void navigator.pop());
    await tick(0);
    expect(home.s.rescueId).toBe('0');
    expect(home.methods().slice(before, before + 2)).toEqual(['setMapViewResume', 'clearMap']);
    expect(home.world.requests('/aed/getAedList')).toHaveLength(loads + 1);
    expect(home.s.rescuePollAlive).toBe(false);
  });

  // The call is suspended while the sign-in page is open. Closing that page without a result
  // resumes the map and leaves the reminder up, so the user can press again; a result with `login:
  // true` continues the same call without another press.
  it('without a stored user it pauses the map for sign-in; no result stops, a sign-in goes on', async () => {
    const home = await openStartedHome();
    click('呼救');
    click('已经拨打');
    await tick(0);
    expect(navigator.top?.settings.name).toBe('/login');
    expect(home.methods().at(-1)).toBe('setMapViewPause');
    act(() => void navigator.pop());
    await tick(0);
    expect(home.methods().at(-1)).toBe('setMapViewResume');
    expect(screen.getByRole('dialog', { name: '呼救提醒' })).toBeInTheDocument();
    expect(home.world.requests('/sos/sos')).toHaveLength(0);

    click('已经拨打');
    await tick(0);
    // Stored before the pop, as a sign-in would have done by then, so that the resumed call finds
    // the user.
    await Common.cache('sid', { value: home.world.newSid(101) });
    await Common.cache('user_id', { value: '101' });
    act(() => void navigator.pop({ login: true }));
    await tick(0);
    expect(home.world.requests('/sos/sos')).toHaveLength(1);
    expect(home.s.userId).toBe(101);
  });

  it('one call at a time: a second press while sending is ignored; after a failure it works again', async () => {
    const home = await openStartedHome({ signedIn: true });
    // The 500 ms delay keeps the first call under way while the second press arrives. The script
    // serves one request, so the later retry gets the ordinary answer and a rescue id.
    home.world.script('/sos/sos', { body: '{"error":1,"info":"系统繁忙"}', delayMs: 500, times: 1 });
    click('呼救');
    click('已经拨打');
    click('已经拨打');
    await tick(600);
    expect(home.world.requests('/sos/sos')).toHaveLength(1);
    expect(home.toast()).toBe('系统繁忙');
    expect(home.s.rescueId).toBe('0');
    click('呼救');
    click('已经拨打');
    await tick(0);
    expect(home.world.requests('/sos/sos')).toHaveLength(2);
    expect(home.s.rescueId).not.toBe('0');
  });

  it.each([
    ['lost in transport', { drop: true }, '网络超时!'],
    ['answered without a rescue', body({}), '呼叫失败!'],
  ])('a call %s tells the user and can be made again', async (_name, script, toast) => {
    const home = await openStartedHome({ signedIn: true });
    home.world.script('/sos/sos', { ...script, times: 1 });
    const err = vi.spyOn(win, 'err');
    click('呼救');
    click('已经拨打');
    // Two seconds is longer than the one-second wait before the hub opens, so still being on the
    // home page shows that a failed call never scheduled it.
    await tick(2000);
    expect(err).toHaveBeenCalledWith(toast);
    expect(navigator.top?.settings.name).toBe('/');
    click('呼救');
    click('已经拨打');
    await tick(1000);
    expect(home.world.requests('/sos/sos')).toHaveLength(2);
    expect(navigator.top?.settings.name).toBe('/sos/sos');
  });

  // The awaited fix belongs to the call alone: it loads no AEDs and makes no `setLocConf` call, as
  // a fix handled in the default way would. The wait ends with that first fix, so the one emitted
  // afterwards sends no second call.
  it('before any fix it asks for one and sends with it, once, without the default handling', async () => {
    const home = await callBeforeAnyFix();
    await tick(0);
    expect(home.toast()).toBe('正在呼救中...');
    expect(home.world.requests('/sos/sos')).toHaveLength(0);
    home.engine.location.release();
    await tick(0);
    expect(home.world.requests('/sos/sos')).toHaveLength(1);
    expect(home.world.requests('/aed/getAedList')).toHaveLength(0);
    expect(home.methods()).not.toContain('setLocConf');
    home.engine.location.emitFix({ latitude: 22.6, longitude: 114.1 });
    await tick(0);
    expect(home.world.requests('/sos/sos')).toHaveLength(1);
  });

  it('with no fix within the location time-out it gives up; a late fix sends nothing', async () => {
    const err = vi.spyOn(win, 'err');
    const home = await callBeforeAnyFix();
    // After giving up, the page must also stop waiting. Otherwise the late fix would send a call
    // that the user has already been told failed.
    await tick(15000);
    expect(err).toHaveBeenCalledWith('定位失败，请稍后重试');
    home.engine.location.release();
    await tick(0);
    expect(home.world.requests('/sos/sos')).toHaveLength(0);
    // The release went to the default handling instead, and a new call goes out.
    click('呼救');
    click('已经拨打');
    await tick(0);
    expect(home.world.requests('/sos/sos')).toHaveLength(1);
  });

  it('a fix without any address part sends an empty address', async () => {
    const home = await callBeforeAnyFix();
    await tick(0);
    home.engine.location.emitFix({ latitude: 22.5, longitude: 114.0 });
    await tick(0);
    // Coordinates are turned into text from numbers, so 114.0 goes out as '114'. The missing
    // address becomes an empty string and does not hold the call back.
    expect(home.world.requests('/sos/sos')[0].body).toEqual({ lat: '22.5', lng: '114', address: '' });
  });
});

describe('rescue targets', () => {
  it('acceptance: the scene and its AEDs as tabs and markers, the route to the scene, the map at 15', async () => {
    const { home, id } = await accepted();
    expect(home.world.requests('/sos/receive')[0].body).toEqual({
      id,
      lat: String(NORTH_300M.lat),
      lng: String(NORTH_300M.lng),
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // A tab holds more than its label, so the first child alone is read. The order is the target
    // index used everywhere else: 0 is the scene, 1 the nearest AED, and the others follow.
    expect(screen.getAllByRole('tab').map((t) => t.firstChild!.textContent)).toEqual([
      '前往现场',
      '最近AED',
      '其他AED',
      '其他AED',
    ]);
    expect(screen.getAllByRole('tab')[0]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('region', { name: '目标地址' })).toHaveTextContent('深圳市福田区福中三路');
    expect(screen.queryByRole('button', { name: '呼救' })).toBeNull();
    expect(screen.queryByRole('region', { name: '附近1公里' })).toBeNull();
    const calls = home.calls();
    // Takes the last `addMarkers` call, since the home view may have drawn markers earlier. The
    // index in `extraInfo` is text, and it ties a tapped marker to its tab.
    const markers = calls.filter((c) => c.method === 'addMarkers').pop()!.args as Array<Record<string, any>>;
    // The scene is drawn above the AEDs.
    expect(markers.map((m) => [m.icon, m.extraInfo, m.zIndex])).toEqual([
      ['images/index/target.png', { markType: 'target', targetIndex: '0' }, 1],
      ['images/index/aed.png', { markType: 'target', targetIndex: '1' }, 0],
      ['images/index/aed.png', { markType: 'target', targetIndex: '2' }, 0],
      ['images/index/aed.png', { markType: 'target', targetIndex: '3' }, 0],
    ]);
    // The route starts at the volunteer's position, sent as text, and ends at the scene, given as
    // numbers; `toEqual` tells the two forms apart.
    expect(calls.filter((c) => c.method === 'routeSearch').pop()!.args).toEqual({
      lat1: String(NORTH_300M.lat),
      lng1: String(NORTH_300M.lng),
      lat2: CENTRE.lat,
      lng2: CENTRE.lng,
    });
    // Centring has to be the last map call, so that nothing drawn after it moves the view away
    // from the scene.
    expect(calls.at(-1)).toEqual({
      method: 'animateMapStatusNewLatLng',
      args: { center: { latitude: CENTRE.lat, longitude: CENTRE.lng, zoom: 15 }, zoom: 15 },
    });
  });

  // The columns give the expected tabs and markers. An empty list still draws the scene's marker,
  // a missing list draws none, and AEDs lacking a coordinate are left out, so in each row the
  // scene is the one tab.
  it.each([
    ['an empty list', [], 1, 1],
    ['no list', undefined, 1, 0],
    ['only AEDs without a position', [{ address: 'A', lat: null, lng: 114 }, { address: 'B' }], 1, 1],
  ])('a reply with %s of AEDs: the scene alone', async (_name, aedList, tabs, markers) => {
    const { home } = await offered();
    const scene = { address: '现场', lat: '22.54927', lng: '114.064197', distance: 300, distanceMinute: 4 };
    home.world.script('/sos/receive', { ...body({ rescue: scene, aedList }), times: 1 });
    click('立即前往');
    await tick(0);
    expect(screen.getAllByRole('tab')).toHaveLength(tabs);
    const added = home
      .calls()
      .filter((c) => c.method === 'addMarkers')
      .slice(1);
    expect(added.length ? (added[0].args as unknown[]).length : 0).toBe(markers);
  });

  // Without the scene there is nothing to walk to, so acceptance fails as a whole instead of
  // entering rescue mode with no targets.
  it('a reply without the rescue: "救援信息不存在", the prompt closes, no rescue mode', async () => {
    const { home } = await offered();
    home.world.script('/sos/receive', { ...body({}), times: 1 });
    const err = vi.spyOn(win, 'err');
    click('立即前往');
    await tick(0);
    expect(err).toHaveBeenCalledWith('救援信息不存在');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(home.s.inRescue).toBe(false);
  });

  // Both requests start together: the AED list is due at 500 ms, the acceptance at 1000 ms, and
  // the check comes at 1500 ms. The acceptance has no `aedList`, which draws no markers, so any
  // marker left on the map would have come from the AED load.
  it('an AED load under way when the rescue is accepted never draws over the targets', async () => {
    const { home } = await offered();
    const scene = { address: '现场', lat: CENTRE.lat, lng: CENTRE.lng, distance: 300, distanceMinute: 4 };
    home.world.script('/aed/getAedList', { delayMs: 500, times: 1 });
    home.world.script('/sos/receive', { ...body({ rescue: scene }), delayMs: 1000, times: 1 });
    act(() => home.s.getAedList({ lat: CENTRE.lat, lng: CENTRE.lng }));
    click('立即前往');
    await tick(1500);
    expect(home.s.inRescue).toBe(true);
    expect(home.engine.lastView!.markers).toEqual([]);
  });

  it('a tab selects its target: route, centre and address move; 开始导航 sends request code 2', async () => {
    const { home } = await accepted();
    act(() => screen.getAllByRole('tab')[1].click());
    await tick(0);
    const aed = home.s.targets[1];
    expect(screen.getByRole('region', { name: '目标地址' })).toHaveTextContent(String(aed.address));
    expect(
      home
        .calls()
        .filter((c) => c.method === 'routeSearch')
        .pop()!.args,
    ).toMatchObject({
      lat2: aed.lat,
      lng2: aed.lng,
    });
    // Navigation goes to the selected target, from the latest position. Request code 2 marks an
    // AED and 1 the scene, and the message at the end of the walk carries the code back to choose
    // the arrival card.
    click('开始导航');
    await tick(0);
    expect(
      home
        .calls()
        .filter((c) => c.method === 'WalkNavigate')
        .pop()!.args,
    ).toEqual({
      lat1: NORTH_300M.lat,
      lng1: NORTH_300M.lng,
      lat2: aed.lat,
      lng2: aed.lng,
      reqCode: 2,
    });
    // A tap on a target marker selects too.
    home.engine.lastView!.tapMarker(0);
    await tick(0);
    expect(home.s.targetIndex).toBe(0);
  });

  // Navigation needs at least 50: '50' and '50.0' start it, while '49' and '49.5' ask instead.
  // Text that is not a number, such as 近, does not count as too near and navigates.
  it.each([
    ['50', 'navigates'],
    ['49', 'asks'],
    ['49.5', 'asks'],
    ['50.0', 'navigates'],
    ['近', 'navigates'],
  ])('开始导航 at a distance of %s %s', async (distance, outcome) => {
    const { home, id } = await offered();
    const scene = { address: '现场', lat: 22.54927, lng: 114.064197, distance, distanceMinute: 1 };
    home.world.script('/sos/receive', { ...body({ rescue: scene, aedList: [] }), times: 1 });
    click('立即前往');
    await tick(0);
    click('开始导航');
    await tick(0);
    const navigated = home.calls().some((c) => c.method === 'WalkNavigate');
    expect(navigated).toBe(outcome === 'navigates');
    // Confirming the dialog counts as having arrived: the arrival card opens and the log entry of
    // type '2' is sent, just as after a finished walk.
    if (outcome === 'asks') {
      expect(screen.getByRole('alertdialog')).toHaveTextContent(
        '距离目标太近，无法开启导航，请参考地图行进至目的地!',
      );
      click('确定');
      await tick(0);
      expect(screen.getByRole('region', { name: '到达急救现场' })).toBeInTheDocument();
      expect(home.world.requests('/sos/addLog')[0].body).toEqual({ id, type: '2' });
    }
  });

  // The first cycle notices the end while the too-near dialog is open, so confirming must not
  // report an arrival at a finished rescue. The end alert waits for the following cycle, when the
  // dialog is gone.
  it('an end seen under the too-near dialog: its 确定 reports nothing, and the end alert follows', async () => {
    const { home, id } = await offered();
    const scene = { address: '现场', lat: 22.54927, lng: 114.064197, distance: 10, distanceMinute: 1 };
    home.world.script('/sos/receive', { ...body({ rescue: scene, aedList: [] }), times: 1 });
    click('立即前往');
    await tick(0);
    click('开始导航');
    endRescue(home.world, Number(id));
    await tick(4000);
    await tick(0);
    click('确定');
    await tick(0);
    expect(home.world.requests('/sos/addLog')).toHaveLength(0);
    await tick(4000);
    await tick(0);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('当前救援已经结束了！');
    click('确定');
    expect(home.s.inRescue).toBe(false);
  });

  it('取消 in the too-near dialog only closes it', async () => {
    const { home } = await offered();
    const scene = { address: '现场', lat: 22.54927, lng: 114.064197, distance: 10, distanceMinute: 1 };
    home.world.script('/sos/receive', { ...body({ rescue: scene, aedList: [] }), times: 1 });
    click('立即前往');
    await tick(0);
    click('开始导航');
    click('取消');
    expect(screen.getByRole('region', { name: '救援目标' })).toBeInTheDocument();
    expect(home.world.requests('/sos/addLog')).toHaveLength(0);
  });

  // An arrival needs a `resCode` of 1 and a `reqCode` of 1 or 2, each as number or text. Other
  // codes, a missing code, an array or broken JSON leave the targets on screen. Reaching the scene
  // is logged, reaching an AED is not.
  it.each([
    ['{"reqCode":1,"resCode":"1"}', '到达急救现场'],
    ['{"reqCode":"2","resCode":1}', '到达AED附近'],
    ['{"reqCode":0,"resCode":"1"}', null],
    ['{"reqCode":1,"resCode":"0"}', null],
    ['{"resCode":"1"}', null],
    ['[1]', null],
    ['not json', null],
  ])('the walk-navigation end %s', async (message, arrival) => {
    const { home, id } = await accepted();
    await act(async () => void (await host.sendToApp('walkNavFinish', message)));
    await tick(0);
    // Collects whichever of the two cards is showing, so the wrong card, or both at once, fails as
    // well as none.
    const shown = ['到达急救现场', '到达AED附近'].filter((n) => screen.queryByRole('region', { name: n }));
    expect(shown).toEqual(arrival ? [arrival] : []);
    expect(home.world.requests('/sos/addLog').map((r) => r.body)).toEqual(
      arrival === '到达急救现场' ? [{ id, type: '2' }] : [],
    );
    expect(screen.queryByRole('region', { name: '救援目标' }) === null).toBe(arrival !== null);
  });

  // The message is one that would count as an arrival after acceptance. With the prompt merely
  // open there are no targets yet, so neither it nor a selection may have an effect.
  it('the walk-navigation end and target taps are ignored outside rescue mode', async () => {
    const { home } = await offered();
    await act(async () => void (await host.sendToApp('walkNavFinish', '{"reqCode":1,"resCode":"1"}')));
    await tick(0);
    expect(screen.queryByRole('region', { name: '到达急救现场' })).toBeNull();
    expect(home.world.requests('/sos/addLog')).toHaveLength(0);
    act(() => home.s.selectTarget(0));
    expect(home.methods()).not.toContain('routeSearch');
  });

  // Each row names a button, a way to reach it, and a count of its effect: acceptance requests for
  // the first, open hub pages for the second.
  it.each([
    ['立即前往', offered, (home: Home) => home.world.requests('/sos/receive').length],
    [
      '开始救援',
      async () => {
        const { home, id } = await accepted();
        await act(async () => void (await host.sendToApp('walkNavFinish', '{"reqCode":1,"resCode":"1"}')));
        await tick(0);
        return { home, id };
      },
      () => navigator.routes.filter((r) => r.settings.name === '/sos/sos').length,
    ],
  ])('"%s" tapped three times at once does its work once', async (name, reach, done) => {
    const { home } = await reach();
    // Found once and tapped three times in a row with no tick between, so the guard has to take
    // hold on the first tap, before any reply arrives.
    const button = screen.getByRole('button', { name });
    act(() => {
      for (let i = 0; i < 3; i++) button.click();
    });
    await tick(0);
    await tick(0);
    expect(done(home)).toBe(1);
  });

  // Covers the whole sequence in one run: each stage depends on state left by the one before,
  // above all the position, which the poll refreshes between the two walks.
  it('the whole walk: to the nearest AED, on to the scene measured from the latest fix, arrival, then the hub', async () => {
    const { home, id } = await accepted();
    act(() => screen.getAllByRole('tab')[1].click());
    click('开始导航');
    await tick(0);
    home.engine.navigation.arrive();
    await tick(0);
    const aedCard = screen.getByRole('region', { name: '到达AED附近' });
    expect(aedCard).toHaveTextContent(String(home.s.targets[1].address));
    expect(screen.queryByRole('region', { name: '救援目标' })).toBeNull();
    // The next cycle takes a fresh fix: the volunteer now stands at the AED.
    await tick(4000);
    await tick(0);
    expect(home.s.currentLocation?.latitude).toBe(Number(home.s.targets[1].lat));
    click('前往现场');
    await tick(0);
    const nav = home
      .calls()
      .filter((c) => c.method === 'WalkNavigate')
      .pop()!.args as Record<string, unknown>;
    // The second walk heads for the scene and so carries request code 1, although the AED was the
    // last target selected.
    expect(nav).toMatchObject({ reqCode: 1, lat2: CENTRE.lat, lng2: CENTRE.lng });
    home.engine.navigation.arrive();
    await tick(0);
    expect(screen.getByRole('region', { name: '到达急救现场' })).toHaveTextContent(
      '请先判断病情并及时处理好',
    );
    expect(home.world.requests('/sos/addLog')[0].body).toEqual({ id, type: '2' });
    const push = vi.spyOn(navigator, 'pushNamed');
    click('开始救援');
    await tick(0);
    expect(push).toHaveBeenCalledWith('/sos/sos', { id });
    // The hub closes (whatever it returns).
    act(() => void navigator.pop());
    await tick(0);
    expect(home.s.inRescue).toBe(false);
    expect(home.s.rescueId).toBe('0');
    expect(screen.queryByRole('region', { name: '到达急救现场' })).toBeNull();
    expect(screen.getByRole('button', { name: '呼救' })).toBeInTheDocument();
  });

  it('前往现场 with the scene 30 m from the latest fix arrives at once, whatever the acceptance said', async () => {
    const { home, id } = await offered();
    const scene = { address: '现场', lat: CENTRE.lat, lng: CENTRE.lng, distance: 300, distanceMinute: 4 };
    // 0.00027 degrees of latitude is about 30 m (0.00027 × 111,000), below the limit of 50. The
    // 300 in the acceptance is out of date once the volunteer stands at this AED.
    const near = {
      address: 'AED',
      lat: CENTRE.lat + 0.00027,
      lng: CENTRE.lng,
      distance: 280,
      distanceMinute: 4,
    };
    home.world.script('/sos/receive', { ...body({ rescue: scene, aedList: [near] }), times: 1 });
    click('立即前往');
    await tick(0);
    act(() => screen.getAllByRole('tab')[1].click());
    click('开始导航');
    await tick(0);
    home.engine.navigation.arrive();
    await tick(4000);
    await tick(0);
    click('前往现场');
    await tick(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('region', { name: '到达急救现场' })).toBeInTheDocument();
    // The single navigation is the walk to the AED, started because its stated distance of 280 is
    // above the limit. For the scene, the arrival follows directly, without the too-near dialog.
    expect(home.calls().filter((c) => c.method === 'WalkNavigate')).toHaveLength(1);
    expect(home.world.requests('/sos/addLog')[0].body).toEqual({ id, type: '2' });
  });

  it('a second acceptance selects the scene again', async () => {
    const { home } = await accepted();
    act(() => screen.getAllByRole('tab')[2].click());
    expect(home.s.targetIndex).toBe(2);
    // Called on the page state because the prompt with its button has closed by now. Selecting
    // index 2 beforehand makes the return to 0 visible.
    act(() => home.s.receive());
    await tick(0);
    expect(home.s.targetIndex).toBe(0);
    expect(screen.getAllByRole('tab')[0]).toHaveAttribute('aria-selected', 'true');
  });
});
