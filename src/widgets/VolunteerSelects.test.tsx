/*
 * Exercises the selection screens in two ways: the checks on dates call the state object's methods
 * directly, while the other tests push a route over "/" and work through the rendered controls.
 * Those tests hold on to the promise from the push and await it only after the last click, because
 * it settles with whatever the screen pops. Lists come from the backend world, where a scripted
 * answer has to be in place before the request it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../platform/navigator';
import { renderRoutes } from '../test/harness';
import { win } from '../utils/win';
import { attach, userBackend } from '../pages/user/userTesting';
import { CertificateGetTimeState } from './CertificateGetTime';

/** Renders a selection screen over a stand-in form and returns what it pops. */
function open(route: string) {
  renderRoutes(['/']);
  // Returned without awaiting: the promise settles when the screen pops, so waiting here would
  // block the clicks that lead to it.
  return navigator.pushNamed(route);
}

describe('certificate date screen', () => {
  // Each row spoils just one field, so the message tells which of the two checks stopped the save.
  it.each([
    ['', 2, '请选择获取证书时间'],
    ['2019-06-30', -1, '请选择日期'],
  ])('date "%s" and validity %s: "%s", nothing popped', (date, index, message) => {
    const s = attach(new CertificateGetTimeState(undefined));
    Object.assign(s, { certificateGetTime: date, indateIndex: index });
    s.save();
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    // The state's own route is still on top, which shows that nothing was popped.
    expect(navigator.top).toBe(s.context.route);
  });

  it.each([
    ['1年', '1'],
    ['终身', '4'],
  ])('"%s" returns the code %s with the picked date', async (chip, code) => {
    const popped = open('/widgets/certificateGetTime');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^获取证书时间 / }));
    // The class selector singles out the picker's header button from the screen's own "确定".
    await user.click(screen.getByText('确定', { selector: '.adm-picker-header-button' }));
    await user.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    // The picker was confirmed untouched, so 2000-01-01 is the day it opens at. The code must be a
    // string: a number 4 would fail.
    expect(await popped).toEqual({ certificate_get_time: '2000-01-01', certificate_indate: code });
  });

  it('formats a picked day with zero padding and offers no day after today', () => {
    const s = new CertificateGetTimeState(undefined);
    // Date counts months from zero, so 2 is March and the text reads 1985-03-05.
    s.pickDate(new Date(1985, 2, 5));
    expect(s.certificateGetTime).toBe('1985-03-05');
    expect(s.today.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('organisation screen', () => {
  it('asks for page 1 with the whole text at every change, and the latest search wins', async () => {
    const { world } = await userBackend(102);
    const popped = open('/widgets/organizationSelect');
    const list = await screen.findByRole('list', { name: '组织' });
    // The first page has to arrive before the delay is scripted; with times 1, the opening request
    // could otherwise use it up instead of "龙".
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(20));
    // "龙" (10 rows) answers late, after "龙华" (5 rows) has been answered.
    world.script('/index/getOrganizationList', { delayMs: 80, times: 1 });
    const user = userEvent.setup();
    // Typing sends one change per character, so this makes two searches: "龙", then "龙华".
    await user.type(screen.getByLabelText('搜索组织'), '龙华');
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(5));
    // 120 ms outlasts the 80 ms delay. Without this pause the next check could pass before the
    // late 10 rows had a chance to replace the 5.
    await new Promise((r) => setTimeout(r, 120));
    expect(within(list).getAllByRole('listitem')).toHaveLength(5);
    await user.clear(screen.getByLabelText('搜索组织'));
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(20));
    expect(
      world.requests('/index/getOrganizationList').map((r) => [r.query.name, r.query.p, r.query.perNum]),
    ).toEqual([
      ['', '1', '20'],
      ['龙', '1', '20'],
      ['龙华', '1', '20'],
      ['', '1', '20'],
    ]);
    expect(win.current).toBeNull();
    await user.click(within(list).getByRole('button', { name: '深圳市龙华区红十字志愿服务队' }));
    expect(await popped).toEqual({ name: '深圳市龙华区红十字志愿服务队', id: '6' });
  });
});

describe('skills screen', () => {
  it('toggles chips, returns the backend order, and selects skills that share a name together', async () => {
    const { world } = await userBackend(102);
    world.script('/index/getSkills', {
      body: JSON.stringify({
        error: 0,
        skills: [
          { id: 1, name: '心肺复苏' },
          { id: 2, name: 'AED使用' },
          { id: 7, name: '心肺复苏' },
        ],
      }),
      times: 1,
    });
    const popped = open('/widgets/skillsSelect');
    const user = userEvent.setup();
    // Three clicks in all on this chip: on, off, and on again, so it ends up selected.
    await user.click(await screen.findByRole('button', { name: 'AED使用' }));
    await user.click(screen.getByRole('button', { name: 'AED使用' }));
    expect(screen.getByRole('button', { name: 'AED使用' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'AED使用' }));
    // Only the second chip of that name (id 7) is clicked, yet both must show as pressed.
    await user.click(screen.getAllByRole('button', { name: '心肺复苏' })[1]);
    expect(
      screen.getAllByRole('button', { name: '心肺复苏' }).map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['true', 'true']);
    await user.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    // "AED使用" was chosen first but comes second, as in the scripted list. The numeric ids come
    // back as strings.
    expect(await popped).toEqual([
      { id: '1', name: '心肺复苏' },
      { id: '2', name: 'AED使用' },
      { id: '7', name: '心肺复苏' },
    ]);
  });

  it('without a choice the tick shows "请选择您擅长的技能"; the back arrow returns nothing', async () => {
    await userBackend(102);
    const popped = open('/widgets/skillsSelect');
    const user = userEvent.setup();
    await screen.findByRole('button', { name: '心肺复苏' });
    await user.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    expect(win.current).toMatchObject({ kind: 'err', text: '请选择您擅长的技能' });
    await user.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // Leaving by the back arrow gives undefined, which a caller can tell apart from an empty list.
    expect(await popped).toBeUndefined();
  });
});
