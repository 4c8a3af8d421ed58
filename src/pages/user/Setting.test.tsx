/*
 * Drives the settings and about pages through rendered routes against a scripted fake backend,
 * checking what the screen shows, what was posted and what the stored record ends up as. Most
 * settings tests start from openSettings, which signs a user in or not, renders the page and waits
 * until the first load has ended. Replies are refused, delayed or dropped by scripting a path, and
 * `times: 1` limits that to one request so the next one gets the usual answer. Session tests also
 * look at the route stack and the two stores.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { renderRoutes, stores, topRouteName } from '../../test/harness';
import { win } from '../../utils/win';
import { posted, userBackend } from './userTesting';
import { deepReply } from '../../test/deepReply';

const rescue = () => screen.getByRole('switch', { name: '呼救消息通知' });
const inspect = () => screen.getByRole('switch', { name: '巡检消息提醒' });

/**
 * Returns only after the first load has ended. The sign-out button is drawn once the copy holds an
 * `id`, so finding it proves the record arrived; with null there is no such button, and the
 * refusal message is the sign instead.
 */
async function openSettings(userId: number | null) {
  const backend = await userBackend(userId);
  renderRoutes(['/userSetting']);
  if (userId !== null) await screen.findByRole('button', { name: '退出登录' });
  else await waitFor(() => expect(win.current?.text).toBe('请先登录'));
  return backend;
}

describe('settings', () => {
  // Only the text '1' means on. The last row has '2' and 'x', which both read as off rather than
  // as an error or the default.
  it.each([
    ['1', '0', 'true', 'false'],
    ['1', '1', 'true', 'true'],
    ['2', 'x', 'false', 'false'],
  ])('"rescue_notice" %s and "inspect_notice" %s show the switches %s and %s', async (r, i, rOn, iOn) => {
    const { world } = await userBackend(101);
    // The record must be changed before rendering, because the page reads it once when it starts;
    // openSettings would render too early for this.
    Object.assign(world.users.get(101)!, { rescue_notice: r, inspect_notice: i });
    renderRoutes(['/userSetting']);
    await screen.findByRole('button', { name: '退出登录' });
    expect(rescue()).toHaveAttribute('aria-checked', rOn);
    expect(inspect()).toHaveAttribute('aria-checked', iOn);
  });

  it('a switch sends the whole copy with its key changed, leaving out what the record does not hold', async () => {
    const { world } = await openSettings(102);
    await userEvent.setup().click(rescue());
    expect(rescue()).toHaveAttribute('aria-checked', 'false');
    await waitFor(() => expect(world.users.get(102)!.rescue_notice).toBe('0'));
    const [body] = posted(world, '/user/edit');
    expect(body).toMatchObject({
      id: '102',
      rescue_notice: '0',
      inspect_notice: '0',
      realname: '李娜',
      sex: '2',
    });
    // Values the record lacks must be missing from the body altogether. Sending them as the text
    // 'null' would write that word into the user's record.
    for (const key of ['unitName', 'avatarUrl', 'no', 'note']) expect(body).not.toHaveProperty(key);
    expect(Object.values(body)).not.toContain('null');
    expect(win.current).toBeNull();
  });

  it.each([
    ['refused', { body: JSON.stringify({ error: 1, info: '保存失败' }) }],
    ['answered 500', { status: 500, body: 'oops' }],
    ['dropped', { drop: true }],
  ])(
    'a switch whose write is %s goes back, and the next change sends the former value again',
    async (_how, script) => {
      const { world } = await openSettings(101);
      // The 50 ms delay leaves time to see the switch in its new position before the failure moves
      // it back.
      world.script('/user/edit', { ...script, delayMs: 50, times: 1 });
      const user = userEvent.setup();
      await user.click(inspect());
      expect(inspect()).toHaveAttribute('aria-checked', 'false');
      await waitFor(() => expect(inspect()).toHaveAttribute('aria-checked', 'true'));
      await user.click(rescue());
      await waitFor(() => expect(world.users.get(101)!.rescue_notice).toBe('0'));
      // Index 1 is the second write. Its inspect_notice of '1' shows that the failure restored the
      // copy as well as the switch: '1' became '0' on the tap, then '1' again, and only then did
      // the rescue tap send the whole copy.
      expect(posted(world, '/user/edit')[1]).toMatchObject({ rescue_notice: '0', inspect_notice: '1' });
      expect(rescue()).toHaveAttribute('aria-checked', 'false');
    },
  );

  it.each([2, 3])('%i taps on a switch within 500 ms are one change: one write', async (taps) => {
    const { world } = await openSettings(101);
    const user = userEvent.setup();
    for (let i = 0; i < taps; i++) await user.click(rescue());
    // Two taps that both counted would end on "true" again. Off after two and after three taps
    // means only the first was taken.
    expect(rescue()).toHaveAttribute('aria-checked', 'false');
    await waitFor(() => expect(world.users.get(101)!.rescue_notice).toBe('0'));
    expect(posted(world, '/user/edit')).toHaveLength(1);
  });

  it('a switch moved while a write is out is written once that write has ended, with what it shows', async () => {
    const { world } = await openSettings(101);
    // Holds the first write open for 200 ms so that the second switch moves while it is still out.
    world.script('/user/edit', { delayMs: 200, times: 1 });
    const user = userEvent.setup();
    await user.click(rescue());
    await user.click(inspect());
    // The second tap has changed the copy but sent nothing, as one write is already running.
    expect(world.requests('/user/edit')).toHaveLength(1);
    await waitFor(() => expect(world.requests('/user/edit')).toHaveLength(2));
    // Each body is a snapshot taken when its write starts. The first left before the inspection
    // switch moved, so it still has '1' there; the second carries both changes.
    expect(posted(world, '/user/edit').map((b) => [b.rescue_notice, b.inspect_notice])).toEqual([
      ['0', '1'],
      ['0', '0'],
    ]);
    await waitFor(() => expect(world.users.get(101)!.inspect_notice).toBe('0'));
  });

  it('signed out: the refusal, both switches on, no sign-out, and a switch sends only its key', async () => {
    const { world } = await openSettings(null);
    expect(rescue()).toHaveAttribute('aria-checked', 'true');
    expect(inspect()).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    await userEvent.setup().click(inspect());
    // With no record loaded the copy starts empty, so the tapped key is all there is to send.
    await waitFor(() => expect(posted(world, '/user/edit')).toEqual([{ inspect_notice: '0' }]));
  });

  it('"清理缓存" keeps every stored key; "修改密码" opens the password change', async () => {
    await openSettings(101);
    await stores.plain.set('agreement', '1');
    await stores.plain.set('indexIsInit', '1');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '清理缓存' }));
    expect(win.current).toMatchObject({ kind: 'succ', text: '清理完毕' });
    // Both keys set above survive the tap. "user_id" is not in the list because the settings page,
    // unlike the user centre, does not cache it on loading.
    expect([...stores.plain.data.keys()].sort()).toEqual(['agreement', 'indexIsInit']);
    expect(stores.secure.data.has('sid')).toBe(true);
    await user.click(screen.getByRole('button', { name: '修改密码' }));
    expect(topRouteName()).toBe('/userChangePass');
  });

  it('"退出登录" ends the session and pops exactly {"logout": true}; a refusal keeps the page', async () => {
    const { world, sid } = await userBackend(101);
    renderRoutes(['/user']);
    await screen.findByText('张伟');
    const user = userEvent.setup();
    // Pushing by hand instead of tapping gives the test the promise that resolves with the page's
    // pop result.
    const popped = navigator.pushNamed('/userSetting');
    await screen.findByRole('button', { name: '退出登录' });
    world.script('/user/logout', { body: JSON.stringify({ error: 1, info: '退出失败' }), times: 1 });
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(win.current?.text).toBe('退出失败'));
    // The page is popped only from the success callback, so a refusal leaves it on top and the
    // button can be tapped again.
    expect(topRouteName()).toBe('/userSetting');
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await popped).toEqual({ logout: true });
    expect(world.userIdOf(sid)).toBeNull();
  });

  it('"退出登录" tapped three times at once sends one sign-out', async () => {
    const { world } = await openSettings(101);
    const button = screen.getByRole('button', { name: '退出登录' });
    // Raw clicks inside one act all run before any reply can arrive. Clicks through userEvent are
    // awaited one by one and would not test the same thing.
    act(() => {
      for (let i = 0; i < 3; i++) button.click();
    });
    await waitFor(() => expect(topRouteName()).not.toBe('/userSetting'));
    expect(world.requests('/user/logout')).toHaveLength(1);
  });

  it('a slow sign-out left with the back key still signs out here when its reply comes', async () => {
    const { world } = await userBackend(101);
    renderRoutes(['/user']);
    await screen.findByText('张伟');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '设置' }));
    await screen.findByRole('button', { name: '退出登录' });
    world.script('/user/logout', { delayMs: 300, times: 1 });
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    // Leaves with no result while the reply is still 300 ms away, so the user centre gets no
    // {"logout": true} from this pop.
    act(() => void navigator.pop());
    expect(topRouteName()).toBe('/user');
    expect(screen.getByText('张伟')).toBeInTheDocument();
    // The sign-out now reaches the user centre through its onSignOut listener, not through the pop
    // result.
    expect(await screen.findByRole('button', { name: '请登录' })).toBeInTheDocument();
    expect(screen.queryByText('张伟')).toBeNull();
    expect(await stores.plain.get('user_id')).toBeNull();
    // The late success also asks to pop the settings route, which has already gone. The user
    // centre must not be popped in its place.
    expect(topRouteName()).toBe('/user');
  });
});

describe('about', () => {
  it('shows "详情" until the reply, then the about text and the logo', async () => {
    const { world } = await userBackend(null);
    // Without the delay the reply could arrive before the placeholder is checked.
    world.script('/index/getAbout', { delayMs: 50, times: 1 });
    renderRoutes(['/userAbout']);
    expect(screen.getByText('详情')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(await screen.findByText(/云岚同行是一个城市急救志愿者网络/)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'logo' })).toHaveAttribute(
      'src',
      'http://fake.local/api/files/about-logo.png',
    );
  });

  it('a reply nested 5,000 levels deep is told; "详情" stays', async () => {
    const { world } = await userBackend(null);
    world.script('/index/getAbout', { body: deepReply(5000), times: 1 });
    renderRoutes(['/userAbout']);
    // Such a reply is treated like a failed request: the user gets the error message and the page
    // keeps its placeholder.
    await waitFor(() => expect(win.current).toMatchObject({ kind: 'err', text: '网络超时!' }));
    expect(screen.getByText('详情')).toBeInTheDocument();
  });
});
