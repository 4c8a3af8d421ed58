/*
 * Tests the daily inspection screen by rendering its route over a scripted backend. The cases type
 * or scan an ID, then check the card, the toast and the requests that the backend recorded.
 * Replies are delayed where timing is the point, as with overtaken lookups and repeated taps.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeCodeScanner } from '../../../platform/codeScanner';
import { navigator } from '../../../platform/navigator';
import { renderRoutes, topRouteName } from '../../../test/harness';
import { win } from '../../../utils/win';
import { inspectorBackend, posted, queries, scriptReply } from './inspectorTesting';

const LOOKUP = '/user/getInpectorDevice';
const STATUS = '/user/inspectorSetDeviceStatus';

const field = () => screen.getByLabelText('ID');
/**
 * Uses a query that gives null when there is no card, so the cases can also wait for it to go
 * away.
 */
const card = () => screen.queryByRole('region', { name: '设备信息' });
const ids = (world: Parameters<typeof queries>[0]) => queries(world, LOOKUP).map((q) => q.id);

async function open() {
  const backend = await inspectorBackend();
  renderRoutes(['/user/inspector/inspector'], ['/user/inspector/daily']);
  return backend;
}

/**
 * Typing fires one change per character, so a six-character ID causes six lookups. The helper
 * returns as soon as a card is up.
 */
async function find(id: string) {
  const user = userEvent.setup();
  await user.clear(field());
  await user.type(field(), id);
  await waitFor(() => expect(card()).not.toBeNull());
  return user;
}

describe('daily inspection', () => {
  it('each keystroke looks the ID up; the card shows the device and an unknown ID hides it without a toast', async () => {
    const { world } = await open();
    expect(screen.queryByRole('button', { name: '布 防' })).toBeNull();
    await find('JX8003');
    expect(ids(world)).toEqual(['J', 'JX', 'JX8', 'JX80', 'JX800', 'JX8003']);
    // Text content joins labels and values without a gap: 设备名称 is followed directly by its value
    // 室外AED机箱.
    expect(card()!.textContent).toBe('设备名称室外AED机箱负责人刘洋所有权市民中心管理处组织福田区卫生健康局');
    // The field now reads JX80039, which the backend is expected not to know.
    await userEvent.setup().type(field(), '9');
    await waitFor(() => expect(card()).toBeNull());
    expect(screen.queryByRole('button', { name: '巡检记录' })).toBeNull();
    expect(win.current).toBeNull();
  });

  it('only the latest lookup decides the card: an older reply that comes last is dropped', async () => {
    const { world } = await open();
    // Sets the whole text in one change, so each call makes exactly one lookup.
    const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
    // 700 ms outlasts the 600 ms of the delayed replies, so the stale answer has arrived before
    // the card is checked again.
    const laterThanDelay = () => new Promise((r) => setTimeout(r, 700));
    // The answer for A is held back and comes after the one for JX8003, although it was asked for
    // first.
    scriptReply(world, LOOKUP, { error: 0, device: { id: 5, name: '旧设备' } }, 600);
    type('A');
    type('JX8003');
    await waitFor(() => expect(card()).toHaveTextContent('室外AED机箱'));
    await laterThanDelay();
    expect(card()).toHaveTextContent('室外AED机箱');
    // A stale refusal does not hide the card either.
    world.script(LOOKUP, { body: JSON.stringify({ error: 1, info: 'x' }), delayMs: 600, times: 1 });
    type('JX800');
    type('JX8003');
    await laterThanDelay();
    expect(card()).toHaveTextContent('室外AED机箱');
    // Arming acts on the device shown, also while a newer lookup is out.
    world.script(LOOKUP, { delayMs: 600, times: 1 });
    type('JX800');
    fireEvent.click(screen.getByRole('button', { name: '布 防' }));
    // The lookup for JX800 is still out, so the card shows the device from before and its id 17 is
    // what gets posted.
    await waitFor(() => expect(posted(world, STATUS)).toEqual([{ id: '17', status: '1' }]));
  });

  it.each([
    ['布    防', '1', 'JX8003布防成功'],
    ['撤    防', '0', 'JX8003撤防成功'],
  ])('"%s" sends the shown device with status %s and toasts the reply', async (button, status, info) => {
    const { world } = await open();
    const user = await find('JX8003');
    // Accessible names collapse runs of spaces, so the query needs one space where the text
    // content keeps all four.
    const tap = screen.getByRole('button', { name: button.replace(/ +/, ' ') });
    expect(tap.textContent).toBe(button);
    await user.click(tap);
    await waitFor(() => expect(win.current).toEqual({ kind: 'succ', text: info }));
    expect(posted(world, STATUS)).toEqual([{ id: '17', status }]);
  });

  it('arming and disarming are sent once while a request is out', async () => {
    const { world } = await open();
    const user = await find('JX8003');
    world.script(STATUS, { delayMs: 400, times: 1 });
    // These clicks follow each other without a pause, so the second and third come while the first
    // request is held for 400 ms.
    fireEvent.click(screen.getByRole('button', { name: '布 防' }));
    fireEvent.click(screen.getByRole('button', { name: '布 防' }));
    fireEvent.click(screen.getByRole('button', { name: '撤 防' }));
    await waitFor(() => expect(win.current?.kind).toBe('succ'));
    expect(posted(world, STATUS)).toHaveLength(1);
    // The other status goes through once the first request is done, which shows that the block
    // ends with it.
    await user.click(screen.getByRole('button', { name: '撤 防' }));
    await waitFor(() => expect(posted(world, STATUS)).toHaveLength(2));
  });

  it('a scanned text fills the field and is looked up once', async () => {
    const { world } = await open();
    const scanner = new FakeCodeScanner(['A454501']).install();
    await userEvent.setup().click(screen.getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(card()).toHaveTextContent('博安医疗自动体外除颤器'));
    expect(field()).toHaveValue('A454501');
    // A single entry shows that text set by a scan does not count as typing too; otherwise the
    // same ID would be looked up twice.
    expect(ids(world)).toEqual(['A454501']);
    expect(scanner.calls).toEqual([
      {
        strings: { cancel: '取消', flash_on: '开启闪光灯', flash_off: '关闭闪光灯' },
        restrictFormat: [],
        useCamera: -1,
        autoEnableFlash: false,
        android: { aspectTolerance: 0.5, useAutoFocus: true },
      },
    ]);
  });

  // The columns are the case name, the scanner's answer, the expected toast and the expected
  // lookups. An empty text counts as a result and is looked up, while null gives the toast and an
  // error gives neither.
  it.each([
    ['nothing', null, '扫码失败!', []],
    ['an error', new Error('camera'), null, []],
    ['an empty text', '', null, ['']],
  ])('a scan that returns %s', async (_what, answer, toast, lookups) => {
    const { world } = await open();
    new FakeCodeScanner([answer]).install();
    await userEvent.setup().click(screen.getByRole('button', { name: '扫码' }));
    // Some rows expect nothing to happen, so there is no change to wait for; the pause gives a
    // toast or a lookup the time to appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(win.current).toEqual(toast === null ? null : { kind: 'err', text: toast });
    expect(ids(world)).toEqual(lookups);
  });

  it.each([
    ['巡    检', '/user/inspector/inspectorLogAdd'],
    ['巡检记录', '/user/inspector/inspectorLogDetail'],
  ])('"%s" opens %s with the device id', async (button, route) => {
    await open();
    const user = await find('JX8003');
    await user.click(screen.getByRole('button', { name: button.replace(/ +/, ' ') }));
    expect(topRouteName()).toBe(route);
    // The id is the one from the device in the reply, not the JX8003 that was typed.
    expect(navigator.top!.settings.arguments).toEqual({ device_id: '17' });
  });
});
