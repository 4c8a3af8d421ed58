/*
 * Exercises the SMS-code button inside the three screens that use it, from the tap through the
 * request to the end of the countdown. The tests move time by hand with `advance`, in
 * milliseconds, and read the button's label and the recorded requests after each move.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderRoutes, topRouteName } from '../test/harness';
import { navigator } from '../platform/navigator';
import { win } from '../utils/win';
import {
  advance,
  fakeBackendForEachTest,
  mobileField,
  setup,
  world,
  type User,
} from '../pages/accountTesting';

fakeBackendForEachTest();

/**
 * Matches the idle label as well as "60s" or "1s", and looks the button up afresh on each call.
 */
const codeButton = () => screen.getByRole('button', { name: /^(验证码|\d+s)$/ });
/**
 * One "type:mobile" text per request sent, such as "2:13800000001".
 */
const codeQueries = () => world.requests('/user/getVercode').map((r) => r.query.type + ':' + r.query.mobile);

/** Opens a screen with a code button over "/guide"; the sign-in page shows its SMS form. */
async function open(user: User, route: string) {
  // "/guide" lies underneath, so that going back from `route` has a screen to land on.
  renderRoutes(['/guide'], [route]);
  if (route === '/login') await user.click(screen.getByRole('tab', { name: '短信登录' }));
}

/** Opens `route` as `open` does and taps the code button with a full number. */
async function startCountdown(user: User, route: string) {
  await open(user, route);
  await user.type(mobileField(), '13800000001');
  await user.click(codeButton());
}

describe('SMS-code button', () => {
  it.each([
    ['/login', '2', '13800000001'],
    ['/regist', '0', '13800000009'],
    ['/forgotPass', '1', '13800000001'],
  ])(
    '%s: tests the number, then counts 60 s down in 1-s steps with "type" %s',
    async (route, type, mobile) => {
      const user = setup();
      await open(user, route);
      // Ten digits, one short of the 11 that `tap` demands: an error and no countdown.
      await user.type(mobileField(), mobile.slice(0, 10));
      await user.click(codeButton());
      expect(win.current).toMatchObject({ kind: 'err', text: '请输入正确的手机号!' });
      expect(codeButton()).toHaveTextContent('验证码');

      await user.type(mobileField(), mobile.slice(10));
      await user.click(codeButton());
      expect(codeButton()).toHaveTextContent('60s');
      // Long enough for the reply to arrive, too short for the first tick.
      await advance(20);
      expect(codeQueries()).toEqual([`${type}:${mobile}`]);
      expect(win.current).toMatchObject({ kind: 'succ', text: '验证码已发送' });
      await advance(1000);
      expect(codeButton()).toHaveTextContent('59s');

      // During the countdown: a full number starts nothing; a short one is still refused.
      await user.click(codeButton());
      // Leaves ten digits. `tap` checks the length before it looks at `counting`, hence the error
      // even in mid-countdown.
      await user.type(mobileField(), '{Backspace}');
      await user.click(codeButton());
      expect(win.current).toMatchObject({ kind: 'err', text: '请输入正确的手机号!' });
      // 58 ticks have now passed in total, and 60 - 58 leaves 2.
      await advance(57_000);
      expect(codeButton()).toHaveTextContent('2s');
      await advance(1000);
      expect(codeButton()).toHaveTextContent('1s');
      await advance(1000);
      expect(codeButton()).toHaveTextContent('验证码');
      // Still one request: the tap with a full number during the countdown sent none.
      expect(codeQueries()).toHaveLength(1);

      // Restores the digit that Backspace removed, so that a second round can start.
      await user.type(mobileField(), mobile.slice(10));
      await user.click(codeButton());
      expect(codeButton()).toHaveTextContent('60s');
      await advance(20);
      expect(codeQueries()).toHaveLength(2);
    },
  );

  // The countdown starts before the request goes out and no outcome touches it. An undefined
  // message means that nothing is shown.
  it.each([
    ['a refusal', { body: JSON.stringify({ error: 1, info: '发送太频繁' }) }, '发送太频繁'],
    ['a status other than 200', { status: 502, body: 'bad gateway' }, '网络超时!'],
    ['a dropped connection', { drop: true }, undefined],
  ])('after %s the countdown runs on', async (_c, script, message) => {
    world.script('/user/getVercode', script);
    const user = setup();
    await startCountdown(user, '/login');
    await advance(20);
    if (message) expect(win.current).toMatchObject({ kind: 'err', text: message });
    else expect(win.current).toBeNull();
    // Ten ticks after the start: 60 - 10 = 50.
    await advance(10_000);
    expect(codeButton()).toHaveTextContent('50s');
  });

  it('ends with its screen and starts again at "验证码" on a new one', async () => {
    const user = setup();
    await startCountdown(user, '/forgotPass');
    await advance(5000);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(topRouteName()).toBe('/guide');
    // No pending timer may outlive the screen; an interval left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);

    act(() => void navigator.pushNamed('/forgotPass'));
    expect(codeButton()).toHaveTextContent('验证码');
  });

  it('runs on while its screen is covered', async () => {
    const user = setup();
    await startCountdown(user, '/login');
    await user.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(topRouteName()).toBe('/forgotPass');
    // The new screen has a countdown of its own, still idle. `getByRole` throws on two matches, so
    // this also shows that the covered button is not found.
    expect(codeButton()).toHaveTextContent('验证码');
    // The covered screen ticks on from 60 to 30, which shows after going back.
    await advance(30_000);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(codeButton()).toHaveTextContent('30s');
    await advance(30_000);
    expect(codeButton()).toHaveTextContent('验证码');
  });
});
