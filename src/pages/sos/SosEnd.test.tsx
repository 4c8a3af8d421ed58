/*
 * Drives the end-of-rescue screen through its buttons and text against a scripted backend. The
 * submission cases start from filledForm, which opens the form with symptoms and photos already
 * chosen; they then press 提交 and move the clock with tick. Results are read from the backend's
 * recorded requests, the toast and the navigator's route stack. Replies that must be slow or fail
 * are scripted before the request goes out, and the script covers a single request, so the next
 * one gets the backend's normal answer.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMapFake } from '../../../map_plugin/testing';
import { navigator } from '../../platform/navigator';
import { host } from '../../test/harness';
import { win } from '../../utils/win';
import { SosEndWidgetState } from './SosEnd';
import { catchState, openRescuePage, picker, tap, tick } from './sosTesting';

// Restoring comes first: done after the spyOn, it would undo the console.log silencing at once. It
// also removes the win.load spy that one of the cases leaves behind.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installMapFake(host);
});
afterEach(() => {
  vi.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Relies on Row rendering the value as the element right after its label; wrapping either span
 * would make this read undefined or other text.
 */
const row = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/** The end form with two photos and 胸痛 then 意识丧失 chosen. */
async function filledForm() {
  const pick = picker();
  pick.count = 2;
  // The state object is created when the screen renders, so state() is called at the return, once
  // the page is open.
  const state = catchState(SosEndWidgetState);
  const form = await openRescuePage('/sos/sosEnd', { userId: 102 });
  tap(button('胸痛'));
  tap(button('意识丧失'));
  tap(button('添加照片'));
  await tick();
  await tick();
  return { ...form, s: state() };
}

describe('end-of-rescue form', () => {
  it('shows "" and "0" until the figures come, then the time the rescue was raised and its count', async () => {
    // Opened with null so that the end form is not up yet: its requests start in initState, and
    // the delay has to be scripted before that.
    const form = await openRescuePage(null);
    form.world.script('/sos/rescueDetail', { delayMs: 200, times: 1 });
    act(() => void navigator.pushNamed('/sos/sosEnd', { id: form.id }));
    expect(screen.getByRole('heading', { name: '救援结束统计' })).toBeInTheDocument();
    expect(row('结束救援时间')).toBe('');
    expect(row('救援人数')).toBe('0');
    // 300 ms is past the scripted 200 ms, so the rows checked above showed the starting values and
    // those below show the reply.
    await tick(300);
    const rescue = form.world.areas.home.rescues.get(Number(form.id));
    expect(row('结束救援时间')).toBe(rescue.addTime);
    expect(row('救援人数')).toBe('1');
    expect(form.world.requests('/sos/rescueDetail').map((r) => r.query.id)).toEqual([form.id]);
    expect(form.world.requests('/index/getSymptoms')).toHaveLength(1);
  });

  it.each([
    ['no symptom', [], 1, '请选择症状!'],
    ['no photo', ['胸痛'], 0, '请选择照片!'],
  ])('with %s the tick stops at its check', async (_case, symptoms, photos, toast) => {
    // Each case breaks one condition and meets the other: one photo without a symptom, then a
    // symptom with 0 photos. The toast therefore shows which check stopped the tick.
    const pick = picker();
    pick.count = photos;
    const form = await openRescuePage('/sos/sosEnd');
    for (const name of symptoms) tap(button(name));
    if (photos) {
      tap(button('添加照片'));
      await tick();
      await tick();
    }
    tap(button('提交'));
    expect(form.toast()).toBe(toast);
    expect(form.world.requests('/sos/takePhoto')).toHaveLength(0);
  });

  it('sends its fields in order, says the reply\'s "info" and leaves for a fresh home screen 2 s later', async () => {
    const form = await filledForm();
    const load = vi.spyOn(win, 'load');
    tap(button('提交'));
    expect(load).toHaveBeenCalledWith('提交数据中...');
    await tick();
    const [sent] = form.posted('/sos/takePhoto');
    // Comparing entries instead of an object makes the field order part of the check. The ids
    // "3,1" also show that selectedIds is sent as it stands, not sorted by number.
    expect(Object.entries(sent)).toEqual([
      ['imgs', form.s.photos.join(',')],
      ['symptoms', '3,1'],
      ['note', ''],
      ['id', form.id],
      ['isEnd', '1'],
    ]);
    expect(form.toast()).toBe('救援已结束，感谢您的付出！');
    // The reply has come, yet the form is still on top: leaving waits for the toast to finish,
    // which the 2000 ms below covers.
    expect(navigator.top).toBe(form.page);
    await tick(2000);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top!.settings).toEqual({ name: '/', arguments: undefined });
    expect(form.closed()).toBeUndefined();
  });

  it('sends the note as typed', async () => {
    const form = await filledForm();
    // user-event waits on timers between keystrokes, so under a faked clock it has to be given the
    // function that advances that clock, or typing would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(screen.getByRole('textbox', { name: '备注' }), '已送医{Enter}神志清醒');
    tap(button('提交'));
    await tick();
    expect(form.posted('/sos/takePhoto')[0].note).toBe('已送医\n神志清醒');
  });

  it('sends once while its request is out and never again after a success', async () => {
    const form = await filledForm();
    // The reply comes at 300 ms. Taps one and two fall before it, tap three at 400 ms and tap four
    // at 900 ms, both inside the 2 s before the form goes, so the button is still there to press
    // and the ended state alone must stop them.
    form.world.script('/sos/takePhoto', { delayMs: 300, times: 1 });
    tap(button('提交'));
    tap(button('提交'));
    await tick(400);
    tap(button('提交'));
    await tick(500);
    tap(button('提交'));
    await tick();
    expect(form.world.requests('/sos/takePhoto')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { body: JSON.stringify({ error: 1, info: '当前救援已经结束' }) }],
    ['a bad status', { status: 500, body: '' }],
    ['a lost request', { drop: true }],
  ])('after %s the form stays as it was and the tick works again', async (_case, fail) => {
    const form = await filledForm();
    form.world.script('/sos/takePhoto', { ...fail, times: 1 });
    tap(button('提交'));
    // 3 s is longer than the 2 s a success waits before leaving, so a form still on top proves
    // that no departure was scheduled.
    await tick(3000);
    expect(navigator.top).toBe(form.page);
    expect(screen.getByRole('button', { name: '胸痛' })).toHaveAttribute('aria-pressed', 'true');
    tap(button('提交'));
    await tick();
    expect(form.world.requests('/sos/takePhoto')).toHaveLength(2);
  });

  it.each([
    ['before the reply', 0],
    ['during the 2 s after it', 500],
  ])('a form closed %s leads nowhere', async (_case, replyDelay) => {
    // The reply is due at 300 ms. With 0 the form is popped before it; with 500 it is popped 200
    // ms into the toast's 2 s. The 3 s afterwards outlast both waits, so a late navigation would
    // show up in the routes.
    const form = await filledForm();
    form.world.script('/sos/takePhoto', { delayMs: 300, times: 1 });
    tap(button('提交'));
    await tick(replyDelay);
    act(() => void navigator.pop());
    await tick(3000);
    expect(navigator.routes).toEqual([form.bottom]);
  });
});
