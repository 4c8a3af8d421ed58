/*
 * Drives the rescue hub through the navigator against a scripted backend and checks the texts on
 * screen, the requests sent and the routes left on the stack. A test opens the page with a helper,
 * acts by taps or by events fired on the shared bus, and waits with ticks so that replies and
 * redraws can land. Replies that must differ from the backend's own are scripted before the step
 * that asks for them. The blocks go from first loads and figures, through live events and
 * controls, to the scene report with its checks, lock and clearing.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RescueEvent } from '../../event/RescueEvent';
import { eventBus } from '../../event/eventBus';
import { navigator } from '../../platform/navigator';
import { Router } from '../../router';
import { Permissions, type Permission } from '../../platform/permissions';
import { topRouteName } from '../../test/harness';
import { win } from '../../utils/win';
import { SosState } from './Sos';
import { catchState, openRescuePage, picker, tap, tick } from './sosTesting';

// Restoring comes first: done after the next line it would also undo the silencing of console.log,
// which the hub calls on binding and on events.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * getByText collapses runs of spaces in the page's text but leaves the searched string as it is,
 * so "确  定" with its two spaces would not match without this.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Sends an event over the same bus the hub listens to. Type '2' goes with '2' as second argument,
 * other types with '1'; the hub acts on the type. The tick lets the redraw or a new alert settle.
 */
const fire = async (id: string, type: string, count = 0) => {
  eventBus.fire(new RescueEvent(id, type === '2' ? '2' : '1', type, count));
  await tick();
};
/**
 * The query form gives an empty list where getAllByRole would throw, so a test can also state that
 * no alert is open.
 */
const alerts = () => screen.queryAllByRole('alertdialog');

/**
 * catchState is set before the page opens, and its getter is read after the tick, once the hub has
 * built its state. s is that one object, so its fields stay current.
 */
async function openHub() {
  const state = catchState(SosState);
  const hub = await openRescuePage('/sos/sos');
  await tick();
  return { ...hub, s: state() };
}

/** The hub with its report layer open, `photos` uploaded. */
async function openReport(photos = 0) {
  const pick = picker();
  const hub = await openHub();
  tap(button('拍照'));
  // The picker is told how many pictures to give before the tap that opens it. Choosing and
  // uploading take more than one step, hence two ticks.
  if (photos > 0) {
    pick.count = photos;
    tap(button('添加照片'));
    await tick();
    await tick();
  }
  // layer is a function because closing removes the dialog; after a reopening it must be looked up
  // afresh.
  return { ...hub, pick, layer: () => screen.getByRole('dialog', { name: '现场上报' }) };
}

const chip = (name: string) => button(name);

describe('rescue hub: start and figures', () => {
  it('fetches the screens it opens only once its own first loads have answered', async () => {
    const fetchAhead = vi.spyOn(Router, 'fetchHubScreens').mockResolvedValue(undefined);
    const hub = await openRescuePage(null);
    hub.world.script('/index/getSymptoms', { delayMs: 1000, times: 1 });
    act(() => void navigator.pushNamed('/sos/sos', { id: hub.id }));
    // The symptoms answer at 1000 ms: at 900 one load is still out and nothing may be fetched
    // ahead; at 1100 both have answered and the call has been made once.
    await tick(900);
    expect(fetchAhead).not.toHaveBeenCalled();
    await tick(200);
    expect(fetchAhead).toHaveBeenCalledTimes(1);
  });

  it('asks for the figures and the symptoms, shows "0" until the figures come, then the rescue\'s', async () => {
    const state = catchState(SosState);
    const hub = await openRescuePage('/sos/sos');
    expect(hub.world.requests('/sos/rescueDetail').map((r) => r.query.id)).toEqual([hub.id]);
    expect(hub.world.requests('/index/getSymptoms')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '呼救成功' })).toBeInTheDocument();
    await tick();
    expect(figure('响应志愿者')).toBe('1');
    expect(Number(figure('AED数量'))).toBeGreaterThan(0);
    expect(state().symptomList[0]).toEqual({ id: '1', name: '意识丧失' });
  });

  // Columns: the case, the reply, the two texts expected and the toast. With aed_num 3 and no
  // volunteer_num the rescue is still applied, giving "3" and "null"; with no rescue or a refusal
  // the initial "0" texts stay, and only the refusal shows its info.
  it.each([
    ['a figure missing', { error: 0, rescue: { aed_num: 3 } }, 'null', '3', undefined],
    ['no rescue', { error: 0 }, '0', '0', undefined],
    ['a refusal', { error: 1, info: '救援信息不存在' }, '0', '0', '救援信息不存在'],
  ])(
    'a figures reply with %s keeps or shows the texts it brings',
    async (_case, reply, volunteers, aeds, toast) => {
      const state = catchState(SosState);
      const err = vi.spyOn(win, 'err');
      const hub = await openRescuePage(null);
      hub.world.script('/sos/rescueDetail', { body: JSON.stringify(reply), times: 1 });
      act(() => void navigator.pushNamed('/sos/sos', { id: hub.id }));
      await tick();
      await tick();
      expect(state().stats).toEqual({ volunteer_num: volunteers, aed_num: aeds });
      expect(err.mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : []);
    },
  );
});

describe('rescue hub: events', () => {
  // Traces the filter: 5 is taken, then 9 fails on the id, 8 on the type and the end of rescue 999
  // on the id, so the figure stays 5 and no alert opens.
  it('takes counts and ends of its own rescue only, and ignores other types', async () => {
    const hub = await openHub();
    await fire(hub.id, '4', 5);
    expect(figure('响应志愿者')).toBe('5');
    await fire('999', '4', 9);
    await fire(hub.id, '3', 8);
    await fire('999', '2');
    expect(figure('响应志愿者')).toBe('5');
    expect(alerts()).toHaveLength(0);
  });

  it('an end while on top: one alert; "确定" closes the alert and the hub, which returns nothing', async () => {
    const hub = await openHub();
    await fire(hub.id, '2');
    await fire(hub.id, '2');
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toHaveTextContent('当前救援已经结束！');
    tap(within(alerts()[0]).getByRole('button', { name: '确定' }));
    await tick();
    expect(navigator.routes).toEqual([hub.bottom]);
    expect(hub.closed()).toBeUndefined();
    // The subscription ended with the hub.
    await fire(hub.id, '2');
    expect(alerts()).toHaveLength(0);
  });

  it('while covered: counts still apply and an end is owed until the hub is on top again', async () => {
    const hub = await openHub();
    // The guide is a route over the hub, so the hub stays mounted and listening but is no longer
    // on top. Popping the guide is the stack change that brings the owed alert out.
    tap(button('心肺复苏术'));
    await fire(hub.id, '4', 3);
    await fire(hub.id, '2');
    expect(alerts()).toHaveLength(0);
    expect(topRouteName()).toBe('/sos/rescue/sec1');
    act(() => void navigator.pop());
    await tick();
    expect(figure('响应志愿者')).toBe('3');
    expect(alerts()).toHaveLength(1);
  });

  it('an end under the photo-delete question shows once the question is answered', async () => {
    const hub = await openReport(1);
    tap(button('删除照片1'));
    // The question itself covers the hub, so the end is only noted. Texts are compared because
    // question and end message share one role.
    await fire(hub.id, '2');
    expect(alerts().map((a) => a.textContent)).toEqual([expect.stringContaining('确定要删除吗？')]);
    tap(within(alerts()[0]).getByRole('button', { name: '取消' }));
    await tick();
    expect(alerts().map((a) => a.textContent)).toEqual([expect.stringContaining('当前救援已经结束！')]);
  });

  it('the back key closes the hub even with a layer open', async () => {
    const hub = await openHub();
    // The layer belongs to the hub's own page and is not a route, so back takes the hub away and
    // does not just hide the layer.
    tap(button('结束救援'));
    act(() => navigator.handleBack());
    await tick();
    expect(navigator.routes).toEqual([hub.bottom]);
  });
});

describe('rescue hub: controls', () => {
  it.each([
    ['心肺复苏术', '/sos/rescue/sec1', 5],
    ['AED的操作', '/sos/rescue/sec2', 6],
    ['脑卒中判断', '/sos/rescue/sec3', 7],
    ['胸痛的判断', '/sos/rescue/sec4', 8],
  ])('the tile "%s" opens %s with the rescue id and logs code %i', async (title, route, code) => {
    const hub = await openHub();
    tap(button(title));
    expect(topRouteName()).toBe(route);
    expect(navigator.top!.settings.arguments).toEqual({ id: hub.id });
    await tick();
    expect(hub.posted('/sos/addLog')).toEqual([{ id: hub.id, type: String(code) }]);
  });

  it('a guide opens even when its log request is lost', async () => {
    const hub = await openHub();
    hub.world.script('/sos/addLog', { drop: true });
    tap(button('胸痛的判断'));
    await tick();
    expect(topRouteName()).toBe('/sos/rescue/sec4');
  });

  it('the report log entry and "视频" (after asking for microphone and camera, even when refused)', async () => {
    const asked: Permission[][] = [];
    Permissions.setHost({
      request: async (p) => {
        asked.push(p);
        return { microphone: 'denied', camera: 'denied' };
      },
    });
    const hub = await openHub();
    tap(button('上报记录'));
    expect(topRouteName()).toBe('/sos/takePhotoList');
    expect(navigator.top!.settings.arguments).toEqual({ id: hub.id });
    // The list must go first, since "视频" opens nothing while another route covers the hub.
    act(() => void navigator.pop());
    tap(button('视频'));
    await tick();
    expect(asked).toEqual([['microphone', 'camera']]);
    expect(topRouteName()).toBe('/sos/videoCall');
    expect(navigator.top!.settings.arguments).toEqual({ id: hub.id });
  });

  // Columns: the case, what happens before the answer, and the expected top route name and alert
  // text. In the first case the alert is on top and has no route name, hence undefined.
  it.each([
    ['the rescue ended', (id: string) => fire(id, '2'), [undefined, '当前救援已经结束！']],
    ['a guide was opened over the hub', () => tap(button('心肺复苏术')), ['/sos/rescue/sec1', undefined]],
  ])('"视频": a permission answer that comes after %s opens no call', async (_c, meanwhile, [top, alert]) => {
    // Taken from inside the promise, so the test decides when the question is answered. It grants
    // both, which leaves what happened meanwhile as the one reason for no call.
    let answer!: () => void;
    Permissions.setHost({
      request: () =>
        new Promise((resolve) => (answer = () => resolve({ microphone: 'granted', camera: 'granted' }))),
    });
    const hub = await openHub();
    tap(button('视频'));
    await tick();
    await meanwhile(hub.id);
    answer();
    await tick();
    expect(navigator.routes.map((r) => r.settings.name)).not.toContain('/sos/videoCall');
    expect(topRouteName()).toBe(top);
    expect(alerts().map((a) => a.textContent)).toEqual(alert ? [expect.stringContaining(alert)] : []);
  });

  it('"确  定" of the end-confirm layer hides it and opens the end form with the rescue id', async () => {
    const hub = await openHub();
    tap(button('结束救援'));
    tap(screen.getByText('确  定', exact));
    expect(topRouteName()).toBe('/sos/sosEnd');
    expect(navigator.top!.settings.arguments).toEqual({ id: hub.id });
    act(() => void navigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a reply and an upload that come after the hub has closed change nothing', async () => {
    const state = catchState(SosState);
    const pick = picker();
    // Two late results are prepared: the upload is held until released, and the figures take 500
    // ms. The hub is popped before either, and the 1000 ms tick then outlasts both.
    pick.hold = true;
    const hub = await openRescuePage(null);
    hub.world.script('/sos/rescueDetail', { delayMs: 500, times: 1 });
    act(() => void navigator.pushNamed('/sos/sos', { id: hub.id }));
    tap(button('拍照'));
    tap(button('添加照片'));
    act(() => void navigator.pop());
    pick.release();
    await tick(1000);
    await tick();
    expect(state().stats).toEqual({ aed_num: '0', volunteer_num: '0' });
    expect(state().photos).toEqual([]);
  });
});

describe('scene report', () => {
  // Symptoms are checked before photos, so with neither the symptom text is the one shown.
  it.each([
    ['neither', [], 0, '请选择症状!'],
    ['photos only', [], 1, '请选择症状!'],
    ['symptoms only', ['胸痛'], 0, '请选择照片!'],
  ])('with %s the report stops at its check', async (_case, symptoms, photos, toast) => {
    const hub = await openReport(photos);
    for (const name of symptoms) tap(chip(name));
    tap(button('提交'));
    expect(hub.toast()).toBe(toast);
    await tick();
    expect(hub.world.requests('/sos/takePhoto')).toHaveLength(0);
  });

  it('sends the ids in choosing order; a symptom dropped and chosen again moves to the end', async () => {
    const hub = await openReport(1);
    // Ids here: 意识丧失 1, 胸痛 3, 呼吸困难 4. The second tap on 抽搐 and on 胸痛 drops them; the last tap puts
    // 胸痛 behind 呼吸困难, which gives 1,4,3.
    for (const name of ['胸痛', '意识丧失', '抽搐', '抽搐', '胸痛', '呼吸困难', '胸痛']) tap(chip(name));
    expect(chip('胸痛')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('抽搐')).toHaveAttribute('aria-pressed', 'false');
    expect(hub.s.selectedNames).toEqual(['意识丧失', '呼吸困难', '胸痛']);
    const [photo] = hub.s.photos;
    tap(button('提交'));
    await tick();
    expect(hub.posted('/sos/takePhoto')).toEqual([{ id: hub.id, imgs: photo, symptoms: '1,4,3' }]);
  });

  it('deletes a photo after the question; "取消" keeps it; the others go in order', async () => {
    const hub = await openReport(3);
    const [first, , third] = hub.s.photos;
    expect(within(hub.layer()).getAllByRole('img', { name: /^照片\d+$/ })).toHaveLength(3);
    tap(button('删除照片2'));
    tap(within(alerts()[0]).getByRole('button', { name: '取消' }));
    expect(hub.s.photos).toHaveLength(3);
    tap(button('删除照片2'));
    expect(alerts()[0]).toHaveTextContent('确定要删除吗？');
    tap(within(alerts()[0]).getByRole('button', { name: '确定' }));
    expect(hub.s.photos).toEqual([first, third]);
    tap(chip('胸痛'));
    tap(button('提交'));
    await tick();
    expect(hub.posted('/sos/takePhoto')[0].imgs).toBe(`${first},${third}`);
  });

  it('keeps the choices over close and reopen; a success clears them, closes the layer and says so', async () => {
    const hub = await openReport(2);
    tap(chip('胸痛'));
    tap(within(hub.layer()).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    tap(button('拍照'));
    expect(chip('胸痛')).toHaveAttribute('aria-pressed', 'true');
    expect(within(hub.layer()).getAllByRole('img', { name: /^照片\d+$/ })).toHaveLength(2);
    tap(button('提交'));
    await tick();
    expect(hub.toast()).toBe('提交成功!');
    expect(screen.queryByRole('dialog')).toBeNull();
    tap(button('拍照'));
    expect(chip('胸痛')).toHaveAttribute('aria-pressed', 'false');
    expect(within(hub.layer()).queryAllByRole('img', { name: /^照片\d+$/ })).toHaveLength(0);
    tap(button('提交'));
    expect(hub.toast()).toBe('请选择症状!');
    expect(hub.world.requests('/sos/takePhoto')).toHaveLength(1);
  });

  it('a success takes away only what the report carried: a photo and a symptom added while it was out stay', async () => {
    const hub = await openReport(1);
    const [sent] = hub.s.photos;
    tap(chip('胸痛'));
    // Gives a 300 ms window in which a photo and a symptom are added. Symptom 3 and the first
    // photo are on their way; symptom 1 and the second photo must survive the success and make up
    // the next report.
    hub.world.script('/sos/takePhoto', { delayMs: 300, times: 1 });
    tap(button('提交'));
    hub.pick.hold = true;
    tap(button('添加照片'));
    await tick(50);
    hub.pick.release();
    await tick(50);
    await tick();
    tap(chip('意识丧失'));
    expect(hub.s.photos).toHaveLength(2);
    const late = hub.s.photos[1];
    await tick(300);
    await tick();
    expect(hub.toast()).toBe('提交成功!');
    expect(hub.posted('/sos/takePhoto')).toEqual([{ id: hub.id, imgs: sent, symptoms: '3' }]);
    tap(button('拍照'));
    expect(within(hub.layer()).getAllByRole('img', { name: /^照片\d+$/ })).toHaveLength(1);
    expect(chip('胸痛')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('意识丧失')).toHaveAttribute('aria-pressed', 'true');
    tap(button('提交'));
    await tick();
    expect(hub.posted('/sos/takePhoto')[1]).toEqual({ id: hub.id, imgs: late, symptoms: '1' });
  });

  it.each([
    ['a refusal', { body: JSON.stringify({ error: 1, info: '当前救援已经结束' }) }],
    ['a bad status', { status: 500, body: '' }],
    ['a lost request', { drop: true }],
  ])('"提交" does nothing while its request is out; %s unlocks it with everything kept', async (_c, fail) => {
    const hub = await openReport(1);
    tap(chip('胸痛'));
    // times: 1 confines the failure to the first request, so the tap after the unlock gets the
    // backend's normal success. The second tap at 0 ms and the one at 100 ms fall inside the 300
    // ms wait and must send nothing.
    hub.world.script('/sos/takePhoto', { ...fail, delayMs: 300, times: 1 });
    tap(button('提交'));
    tap(button('提交'));
    await tick(100);
    tap(button('提交'));
    await tick(400);
    await tick();
    expect(hub.world.requests('/sos/takePhoto')).toHaveLength(1);
    expect(hub.layer()).toBeInTheDocument();
    tap(button('提交'));
    await tick();
    expect(hub.world.requests('/sos/takePhoto')).toHaveLength(2);
    expect(hub.toast()).toBe('提交成功!');
  });
});
