/*
 * Tests the user centre page against the fake backend: the signed-out form, the loaded record, the
 * entries and what happens when a page opened from it returns. The tests tap something, check the
 * top route, then pop it with a chosen result, standing in for the opened page. What the user
 * centre does next, such as reloading, signing out or nothing, depends on that result. Request
 * counts and the stores show effects that the screen does not.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { renderRoutes, stores, topRouteName } from '../../test/harness';
import { win } from '../../utils/win';
import { userCentreState } from '../../../fake-backend/routes/userCentre';
import { userBackend } from './userTesting';

/** Pops the top route as its page would, and lets the stack redraw. */
const pop = (result?: unknown) => act(() => void navigator.pop(result));

/**
 * Reads the entry names in display order, limited to the navigation block so that the header
 * buttons, links and bottom bar do not count.
 */
const entries = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * The profile button is drawn only when the record has an `id`, so finding it means the first load
 * is finished.
 */
async function openSignedIn(userId: number) {
  const backend = await userBackend(userId);
  renderRoutes(['/user']);
  await screen.findByRole('button', { name: '完善个人资料>' });
  return backend;
}

describe('user centre', () => {
  it('signed out: the refusal, the default header and the sign-in gate', async () => {
    const { world } = await userBackend(null);
    renderRoutes(['/'], ['/user']);
    await waitFor(() => expect(win.current?.text).toBe('请先登录'));
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'images/user/avatar_0.png');
    expect(screen.getByRole('button', { name: '请登录' })).toBeInTheDocument();
    // The two dashes are the starting values of the hours and rescue figures.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(entries()).toEqual(['申请志愿者', '我的救援', '我的AED', '关于我们']);

    const user = userEvent.setup();
    for (const name of ['申请志愿者', '我的救援', '我的AED']) {
      // Clears the previous message, so the one checked below must come from this tap.
      win.hide();
      await user.click(screen.getByRole('button', { name }));
      expect(win.current?.text).toBe('请先登录!');
      expect(topRouteName()).toBe('/user');
    }
    win.hide();
    await user.click(screen.getByRole('button', { name: '关于我们' }));
    expect(topRouteName()).toBe('/userAbout');
    expect(win.current).toBeNull();
    await pop();

    // The avatar opens signed out too, and its return loads the user again.
    await user.click(screen.getByRole('button', { name: '头像' }));
    expect(topRouteName()).toBe('/user/avatar');
    // Counted while the avatar page is still open, so that the loading after its return shows up
    // as an increase.
    const loads = world.requests('/user/index').length;
    await pop();
    await waitFor(() => expect(world.requests('/user/index').length).toBeGreaterThanOrEqual(loads + 2));
  });

  it('an inspector: name, unit, figures, the inspection entry and each entry opening its page', async () => {
    const { world } = await openSignedIn(101);
    userCentreState(world).volunteers.clear();
    expect(screen.getByText('张伟')).toBeInTheDocument();
    expect(screen.getByText('福田区红十字志愿服务队')).toBeInTheDocument();
    expect(screen.getByText('36.5')).toBeInTheDocument();
    // Every rescue of the world he took part in.
    expect(screen.getByText('45')).toBeInTheDocument();
    expect(entries()).toEqual(['申请志愿者', '我的救援', '我的AED', '巡检管理', '关于我们']);
    // Loading the record also stores its id, as text.
    expect(await stores.plain.get('user_id')).toBe('101');

    const user = userEvent.setup();
    for (const [name, route] of [
      ['申请志愿者', '/user/volunteerApply'],
      ['我的救援', '/user/rescue'],
      ['我的AED', '/user/aed'],
      ['巡检管理', '/user/inspector/inspector'],
    ]) {
      await user.click(screen.getByRole('button', { name }));
      expect(topRouteName()).toBe(route);
      await pop();
    }
  });

  it('null values stay absent: an empty unit line, "-" figures, the default avatar; an empty address too', async () => {
    const { world } = await userBackend(102);
    // Takes the password out, so the scripted reply is built from the other fields of the stored
    // user.
    const { password: _password, ...user } = world.users.get(102)!;
    // Null figures must leave the starting '-' in place, and an empty address must fall back to
    // the packaged picture.
    const record = { ...user, duration: null, rescueNum: null, avatarUrl: '' };
    world.script('/user/index', { body: JSON.stringify({ error: 0, info: '', user: record }) });
    renderRoutes(['/user']);
    await screen.findByText('李娜');
    expect(screen.queryByText('null')).toBeNull();
    // Exactly two dashes: both figures show one, while the unit line stays empty because its
    // starting value is an empty text.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'images/user/avatar_0.png');
    expect(entries()).not.toContain('巡检管理');
  });

  it('a later record that is not an inspector removes the entry; the avatar address is shown', async () => {
    const { world } = await openSignedIn(101);
    // The page learns of this only at its next load, which returning from the avatar page
    // triggers. The value is the text 'false', so a plain truthiness check would wrongly keep the
    // entry.
    world.users.get(101)!.isInspector = 'false';
    world.users.get(101)!.avatarUrl = 'http://fake.local/api/uploads/a.png';
    await userEvent.setup().click(screen.getByRole('button', { name: '头像' }));
    await pop();
    await waitFor(() => expect(entries()).not.toContain('巡检管理'));
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      'http://fake.local/api/uploads/a.png',
    );
  });

  it('the settings: only {"logout": true} signs out, keeping "sid" and removing "user_id"', async () => {
    await openSignedIn(101);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '设置' }));
    expect(topRouteName()).toBe('/userSetting');
    // Neither this result nor the missing one of the next pop has `logout` equal to true, so both
    // must leave the user signed in.
    await pop({ logout: false });
    await user.click(screen.getByRole('button', { name: '设置' }));
    await pop();
    // A wrong sign-out would happen asynchronously after the pop. The short wait gives it time to
    // show before the name is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('张伟')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '设置' }));
    await pop({ logout: true });
    expect(await screen.findByRole('button', { name: '请登录' })).toBeInTheDocument();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(entries()).not.toContain('巡检管理');
    expect(await stores.plain.get('user_id')).toBeNull();
    // Signing out here forgets who the user is but leaves the session key stored.
    expect(stores.secure.data.has('sid')).toBe(true);
    await user.click(screen.getByRole('button', { name: '申请志愿者' }));
    // The record is reset and the gate is closed too: the entry no longer opens its page.
    expect(win.current?.text).toBe('请先登录!');
  });

  it('the sign-in page: closed without a result no reload, after signing in the user is loaded', async () => {
    const { world } = await userBackend(null);
    renderRoutes(['/user']);
    // Waits for the starting load, so that the count of one below can only grow through a reload.
    await waitFor(() => expect(world.requests('/user/index')).toHaveLength(1));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '请登录' }));
    expect(topRouteName()).toBe('/login');
    await pop();
    await new Promise((r) => setTimeout(r, 20));
    expect(world.requests('/user/index')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: '请登录' }));
    const { Common } = await import('../../utils/Common');
    // Does the part of signing in that matters here: it stores a session id belonging to user 102,
    // which the reload then uses.
    await Common.cache('sid', { value: world.newSid(102) });
    // A result that is not null makes the user centre load again.
    await pop({ login: true });
    expect(await screen.findByText('李娜')).toBeInTheDocument();
  });

  it('the links and the bottom bar', async () => {
    await openSignedIn(102);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '隐私政策' }));
    expect(navigator.top?.settings).toEqual({ name: '/agreement', arguments: { type: 'privacy' } });
    await pop();
    await user.click(screen.getByRole('tab', { name: '个人中心' }));
    // Tapping the tab of the current page leads nowhere else.
    expect(topRouteName()).toBe('/user');
    await user.click(screen.getByRole('tab', { name: '急救知识' }));
    // The whole stack is compared: the article page has replaced the user centre, not been put on
    // top of it.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/article/article']);
  });
});
