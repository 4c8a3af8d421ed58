/*
 * Drives the inspector screen as a user would, by tab, chip and button labels, and checks the
 * requests it sends as well as what it shows. A test first creates a backend, then renders the
 * route, acts, and compares recorded queries, card counts or the top route. Tests that need a
 * particular reply script it before the action that sends the request. The others count on the
 * helper backend's data, such as 45 records and 26 devices for user 101.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../../platform/navigator';
import { renderRoutes, topRouteName } from '../../../test/harness';
import { win } from '../../../utils/win';
import { inspectorBackend, queries, scriptReply, scrollToEnd } from './inspectorTesting';

/**
 * These must equal the paths in InspectorState, because requests are recorded and scripted by
 * path.
 */
const ALERTS = '/user/getDeviceAlertList';
const RECORDS = '/user/getInpectotLogList';
const DEVICES = '/user/getInspectorDeviceList';

/**
 * getByRole throws when the list isn't there, and an empty list isn't announced at all. Inside
 * waitFor that throw just means another try, so `cards` can be polled before the first rows
 * arrive.
 */
const list = (name: string) => screen.getByRole('list', { name });
const cards = (name: string) => within(list(name)).queryAllByRole('article');

/**
 * User 101 is an inspector; the last test passes 102, whom the backend refuses.
 */
async function open(userId = 101) {
  const backend = await inspectorBackend(userId);
  renderRoutes(['/user'], ['/user/inspector/inspector']);
  return backend;
}

describe('inspector lists', () => {
  it('opens on the alerts with "(0)" until their reply, then its total; the other lists wait for their tab', async () => {
    const { world } = await inspectorBackend();
    // A total of 25 with no rows shows that the number on the tab comes from `total` and not from
    // counting rows. The reply is held back so that "(0)" can be seen first.
    scriptReply(world, ALERTS, { error: 0, deviceAlertList: { total: 25, list: [] } }, 50);
    renderRoutes(['/user/inspector/inspector']);
    expect(screen.getByRole('tab', { name: '设备报警(0)' })).toHaveAttribute('aria-selected', 'true');
    await screen.findByRole('tab', { name: '设备报警(25)' });
    expect(within(screen.getByRole('tabpanel')).getByText('暂无内容~')).toBeInTheDocument();
    expect(queries(world, ALERTS)).toEqual([{ p: '1', perNum: '20' }]);
    // No request on either path proves that the other two lists load only when their tab is
    // chosen.
    expect(world.requests(RECORDS)).toEqual([]);
    expect(world.requests(DEVICES)).toEqual([]);
  });

  it('records: 45 at 20 a page, pages 2 and 3 at the end of the list, then nothing; alerts untouched', async () => {
    const { world } = await open();
    // The alerts have to be on screen before the tab changes, so that the single alert request
    // counted at the end is already finished.
    await waitFor(() => expect(cards('报警列表')).toHaveLength(20));
    await userEvent.setup().click(screen.getByRole('tab', { name: '巡检记录' }));
    expect(await screen.findByText('巡检总次数:45次')).toBeInTheDocument();
    // Page 1 gives 20 cards, page 2 makes 40 and page 3 adds the last 5. Each wait must end before
    // the next scroll, so that one scroll stands for one page.
    for (const shown of [40, 45]) {
      scrollToEnd(list('巡检记录列表'));
      await waitFor(() => expect(cards('巡检记录列表')).toHaveLength(shown));
    }
    scrollToEnd(list('巡检记录列表'));
    // Leaves time for an unwanted fourth request to be recorded; checked straight after the
    // scroll, the list of pages could pass too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(queries(world, RECORDS).map((q) => q.p)).toEqual(['1', '2', '3']);
    expect(queries(world, ALERTS)).toHaveLength(1);
    const first = cards('巡检记录列表')[0];
    // The card's texts run together without separators: label, time and button, then each line's
    // label and value. The anchors at both ends reject extra lines.
    expect(first).toHaveTextContent(/^巡检时间2026-12-20 08:00:00更多>IDJX8006地址深圳市福田区.+巡检次数2$/);
  });

  it('the chips send "type" ("全部" none), "name" always; a search is sent only by "搜索"', async () => {
    const { world } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '我的设备' }));
    await waitFor(() => expect(cards('设备列表')).toHaveLength(20));
    await user.click(screen.getByRole('radio', { name: '机箱' }));
    await waitFor(() => expect(cards('设备列表')).toHaveLength(12));
    // "全部" is chip 0, for which `type` is left out of the query and not sent as 0.
    await user.click(screen.getByRole('radio', { name: '全部' }));
    await user.click(screen.getByRole('button', { name: '搜索设备' }));
    await user.type(screen.getByLabelText('设备搜索'), 'JX80');
    // The three entries come from opening the tab, the "机箱" chip and the "全部" chip. The four
    // characters typed after them add none.
    expect(queries(world, DEVICES)).toEqual([
      { name: '', p: '1', perNum: '20' },
      { name: '', p: '1', perNum: '20', type: '2' },
      { name: '', p: '1', perNum: '20' },
    ]);
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(cards('设备列表')).toHaveLength(12));
    expect(queries(world, DEVICES).at(-1)).toEqual({ name: 'JX80', p: '1', perNum: '20' });
  });

  it('next pages keep the query of the rows shown: text typed without "搜索" stays out', async () => {
    const { world } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '我的设备' }));
    await waitFor(() => expect(cards('设备列表')).toHaveLength(20));
    await user.click(screen.getByRole('button', { name: '搜索设备' }));
    // Now the field holds "JX" while the rows shown were asked for with an empty name.
    await user.type(screen.getByLabelText('设备搜索'), 'JX');
    scrollToEnd(list('设备列表'));
    await waitFor(() => expect(cards('设备列表')).toHaveLength(26));
    // Page 2 brings the last 6 of 26 devices and still carries the empty name; with "JX" in it,
    // one list would mix the rows of two searches.
    expect(queries(world, DEVICES).at(-1)).toEqual({ name: '', p: '2', perNum: '20' });
  });

  it('tapping "我的设备" while searching hides the bar, empties the text and reloads with the chip kept', async () => {
    const { world } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '我的设备' }));
    await user.click(screen.getByRole('radio', { name: 'AED' }));
    await user.click(screen.getByRole('button', { name: '搜索设备' }));
    await user.type(screen.getByLabelText('设备搜索'), 'A4545');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await user.click(screen.getByRole('tab', { name: '我的设备' }));
    expect(screen.queryByLabelText('设备搜索')).toBeNull();
    expect(screen.getByRole('radio', { name: 'AED' })).toHaveAttribute('aria-checked', 'true');
    // Four requests: opening the tab, the "AED" chip, the search, and the second tap on the tab.
    await waitFor(() => expect(queries(world, DEVICES)).toHaveLength(4));
    expect(queries(world, DEVICES).at(-1)).toEqual({ name: '', p: '1', perNum: '20', type: '1' });
    await user.click(screen.getByRole('button', { name: '搜索设备' }));
    expect(screen.getByLabelText('设备搜索')).toHaveValue('');
  });

  // The columns are the device type, fields laid over the base item, the expected AED-ID and the
  // expected address. Only type 2 has an AED-ID line, with "-" when no code is given, and an
  // absent address shows as nothing and not as "null".
  it.each([
    ['1', { aedCode: 'A1' }, null, '福田'],
    ['2', { aedCode: 'A454515' }, 'A454515', '福田'],
    ['2', {}, '-', '福田'],
    ['3', { aedCode: 'A1' }, null, '福田'],
    ['1', { address2: undefined }, null, ''],
    ['2', { aedCode: 'A1', address2: null }, 'A1', ''],
  ])(
    'a device of type %s with %o shows the AED-ID line %s and the address "%s"',
    async (type, extra, aedLine, address) => {
      const { world } = await inspectorBackend();
      renderRoutes(['/user/inspector/inspector']);
      // `extra` is spread last so that it can override the base address, even with undefined or
      // null.
      const item = { id: 9, name: '机箱', code: 'C9', address2: '福田', type, ...extra };
      // Scripting after the render is early enough here, as the devices aren't requested until
      // their tab is tapped.
      scriptReply(world, DEVICES, { error: 0, deviceList: { total: 1, list: [item] } });
      await userEvent.setup().click(await screen.findByRole('tab', { name: '我的设备' }));
      const card = await within(list('设备列表')).findByRole('article');
      const aed = aedLine === null ? '' : `AED-ID${aedLine}`;
      expect(card.textContent).toBe(`IDC9更多>设备名称机箱${aed}地        址${address}`);
    },
  );

  // The alerts tab is named with "(1)" because its label includes the scripted total of 1.
  it.each([
    ['设备报警(1)', ALERTS, 'deviceAlertList', '/user/inspector/deviceAlertDetail'],
    ['巡检记录', RECORDS, 'inpectotLogList', '/user/inspector/inspectorLogDetail'],
    ['我的设备', DEVICES, 'deviceList', '/user/inspector/deviceDetail'],
  ])(
    '"更多>" on the %s tab (%s) opens the detail with the row id, "null" without one',
    async (tab, path, key, route) => {
      const { world } = await inspectorBackend();
      // The row has a `code` but no `id`, so the detail page gets the string "null". The script is
      // set before the render because the alerts load as soon as the screen opens.
      world.script(path, { body: JSON.stringify({ error: 0, [key]: { total: 1, list: [{ code: 'C1' }] } }) });
      renderRoutes(['/user/inspector/inspector']);
      const user = userEvent.setup();
      await user.click(await screen.findByRole('tab', { name: tab }));
      // The panel's label never includes the total, so "(1)" is cut off to find it.
      const panel = screen.getByRole('tabpanel', { name: tab.replace('(1)', '') });
      await user.click(await within(panel).findByRole('button', { name: '更多>' }));
      expect(topRouteName()).toBe(route);
      expect(navigator.top!.settings.arguments).toEqual({ id: 'null' });
    },
  );

  it('tapping the selected tab again reloads its first page; the title icon opens the daily inspection', async () => {
    const { world } = await open();
    const user = userEvent.setup();
    await screen.findByRole('tab', { name: '设备报警(25)' });
    // The tab is already selected, so a second request shows that a repeated tap works as a
    // reload.
    await user.click(screen.getByRole('tab', { name: '设备报警(25)' }));
    await waitFor(() => expect(queries(world, ALERTS)).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: '日常巡检' }));
    expect(topRouteName()).toBe('/user/inspector/daily');
  });

  it("a user who is not an inspector sees the backend's refusal and an empty list", async () => {
    await open(102);
    await waitFor(() => expect(win.current).toEqual({ kind: 'err', text: '您不是巡检员，无权操作' }));
    // The total keeps reading "0", its starting value, after the refusal.
    expect(screen.getByRole('tab', { name: '设备报警(0)' })).toBeInTheDocument();
    expect(within(screen.getByRole('tabpanel')).getByText('暂无内容~')).toBeInTheDocument();
    // No list is announced while it has no items.
    expect(screen.queryByRole('list', { name: '报警列表' })).toBeNull();
  });
});
