/*
 * Checks the volunteer application at two levels: some cases drive the state object directly,
 * others go through the rendered page with its selection screens and photo picker. They cover the
 * notice for an existing application, the message for each missing field, a complete submission
 * and a refused one. The fake backend records the requests, so a case can prove both what was sent
 * and that nothing was. `FILLS` is cumulative and its order matters, since each row relies on the
 * fields set by the rows before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { ImagePicker } from '../../platform/imagePicker';
import { renderRoutes, topRouteName } from '../../test/harness';
import { win } from '../../utils/win';
import { userCentreState } from '../../../fake-backend/routes/userCentre';
import { VolunteerApplyWidgetState } from './VolunteerApply';
import { attach, posted, userBackend } from './userTesting';

/**
 * Routes without a name are listed as 'dialog', so a notice still open would show up in the
 * comparison.
 */
const routeNames = () => navigator.routes.map((r) => r.settings.name ?? 'dialog');

/**
 * Each pick hands out the next name, and 'more.png' once the list is used up, so the uploads can
 * be told apart by file name.
 */
function galleryOf(...names: string[]) {
  let i = 0;
  ImagePicker.setHost({
    pickImage: async () => new File(['x'], names[i++] ?? 'more.png', { type: 'image/png' }),
    pickImages: async () => [],
  });
}

/** Each case fills what the cases before it filled, and one thing more. */
const FILLS: Array<[string, string, (s: VolunteerApplyWidgetState) => void]> = [
  ['an empty form', '请选择所属组织!', () => {}],
  ['an organisation only', '请选择证件类型!', (s) => (s.organization = { name: '某组织', id: '1' })],
  ['no date', '请选择证件获取时间!', (s) => (s.certificateType = { name: 'AHA', id: 2 })],
  ['a date without validity', '请选择证件获取时间!', (s) => (s.certificateGetTime = '2020-01-01')],
  ['no skills', '请选择急救技能!', (s) => (s.certificateIndate = '4')],
  ['no front photo', '请上传证件正面图片!', (s) => (s.skills = [{ name: '心肺复苏', id: '1' }])],
  ['everything but the back photo', '请上传证件反面图片!', (s) => (s.imgs = ['http://x/a.png', ''])],
];

// One case installs fake timers. Restoring them here works even when that case fails; otherwise
// the real `setTimeout` pauses in other cases would never end.
afterEach(() => {
  vi.useRealTimers();
});

describe('volunteer application', () => {
  it.each([
    ['1', '资料已经成功提交，请耐心等待我们的审核!'],
    ['2', '您已经是志愿者了，无需申请!'],
  ])(
    'status "%s": the notice; "确定" leaves the form, a tap beside it only closes the notice',
    async (status, text) => {
      const { world } = await userBackend(102);
      userCentreState(world).volunteers.set(102, { status });
      renderRoutes(['/user'], ['/user/volunteerApply']);
      const notice = await screen.findByRole('dialog', { name: '提示' });
      expect(notice).toHaveTextContent(text);
      // The tap beside the notice closes only the notice, so the form must still be on the stack.
      await userEvent.setup().click(screen.getByTestId('dialog-barrier'));
      expect(routeNames()).toEqual(['/user', '/user/volunteerApply']);

      // Puts a second form on the first, making three named routes. "确定" must remove the notice
      // and that second form, which leaves the same two names as before.
      await act(() => void navigator.pushNamed('/user/volunteerApply'));
      const again = await screen.findByRole('dialog', { name: '提示' });
      await userEvent.setup().click(within(again).getByRole('button', { name: '确定' }));
      expect(routeNames()).toEqual(['/user', '/user/volunteerApply']);
    },
  );

  it.each([
    ['a rejected status', { volunteer: { status: '3' } }],
    ['no "volunteer"', {}],
    ['a null "volunteer"', { volunteer: null }],
  ])('%s opens no notice', async (_case, reply) => {
    const { world } = await userBackend(102);
    // Replaces one reply only. `error: 0` marks it as successful, so the case tests the missing or
    // rejected application and not a failed request.
    world.script('/user/getVolunteer', { body: JSON.stringify({ error: 0, ...reply }), times: 1 });
    renderRoutes(['/user/volunteerApply']);
    await waitFor(() => expect(world.requests('/user/getVolunteer')).toHaveLength(1));
    // The request is recorded before the page has dealt with the reply, so this pause gives a
    // wrongly opened notice time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The index is passed along so that a case can apply all rows up to its own.
  it.each(FILLS.map(([name, message], i) => [name, message, i] as const))(
    'the tick on %s shows "%s" and sends nothing',
    async (_case, message, i) => {
      const { world } = await userBackend(102);
      const s = attach(new VolunteerApplyWidgetState(undefined));
      // For index 2 this runs rows 0 to 2, which sets the organisation and the certificate type,
      // so the first thing still missing is the date.
      for (const [, , fill] of FILLS.slice(0, i + 1)) fill(s);
      await s._save();
      expect(win.current).toMatchObject({ kind: 'err', text: message });
      expect(world.requests('/user/volunteerApply')).toHaveLength(0);
    },
  );

  it('files an application through the three selection screens and two photos, once', async () => {
    // The fake clock still moves along with real time, so `waitFor` and the `find` queries can
    // finish, while the closing delay can be stepped exactly further down.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { world } = await userBackend(102);
    // Three names for two photos, because the front photo is picked twice.
    galleryOf('front1.png', 'front2.png', 'back.png');
    renderRoutes(['/user'], ['/user/volunteerApply']);
    // The delays between user actions must run on the fake clock as well, or the clicks could
    // hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await waitFor(() => expect(world.requests('/user/getVolunteer')).toHaveLength(1));

    await user.click(screen.getByRole('button', { name: /^所属组织 / }));
    const orgs = await screen.findByRole('list', { name: '组织' });
    await user.click(await within(orgs).findByRole('button', { name: '深圳市罗湖区红十字志愿服务队' }));
    expect(screen.getByRole('button', { name: /^所属组织 / })).toHaveTextContent(
      '深圳市罗湖区红十字志愿服务队',
    );

    // The wheel opens on its first entry.
    await user.click(screen.getByRole('button', { name: /^证件类型 / }));
    // Confirming without turning the wheel takes the first entry, which is posted as certificate
    // type '1'.
    await user.click(await screen.findByText('确定', { selector: '.adm-picker-header-button' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^证件类型 / })).toHaveTextContent('医师执业资格证'),
    );

    await user.click(screen.getByRole('button', { name: /^获取证件时间 / }));
    await user.click(await screen.findByRole('button', { name: /^获取证书时间 / }));
    await user.click(screen.getByText('确定', { selector: '.adm-picker-header-button' }));
    // This choice is posted as validity '4'.
    await user.click(screen.getByRole('button', { name: '终身' }));
    // Several buttons can carry this label at once, so the last one in the document is taken.
    await user.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^获取证件时间 / })).toHaveTextContent('2000-01-01'),
    );

    await user.click(screen.getByRole('button', { name: /^急救技能 / }));
    await user.click(await screen.findByRole('button', { name: '止血包扎' }));
    await user.click(screen.getByRole('button', { name: 'AED使用' }));
    await user.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    // The skills were tapped in the opposite order, so neither the text nor the posted '["2","3"]'
    // follows the order of the taps.
    expect(screen.getByRole('button', { name: /^急救技能 / })).toHaveTextContent('AED使用,止血包扎');

    await user.click(screen.getByRole('button', { name: '正面' }));
    await screen.findByRole('img', { name: '正面' });
    // The front is picked again while it already has a photo, to show that the new upload replaces
    // the old one.
    await user.click(screen.getByRole('button', { name: '正面' }));
    await user.click(screen.getByRole('button', { name: '反面' }));
    await screen.findByRole('img', { name: '反面' });
    const front = screen.getByRole('img', { name: '正面' }).getAttribute('src');
    const back = screen.getByRole('img', { name: '反面' }).getAttribute('src');
    expect(world.requests('/file/image').map((r) => r.body.file)).toEqual([
      'front1.png',
      'front2.png',
      'back.png',
    ]);

    const tick = screen.getByRole('button', { name: '提交' });
    // `fireEvent` does not wait, so the second tick arrives while the first submission is still
    // pending.
    fireEvent.click(tick);
    fireEvent.click(tick);
    await waitFor(() => expect(win.current?.text).toBe('提交成功，请耐心等待审核'));
    // This tick and the one after 1900 ms come between success and closing, when the form is still
    // on screen and must not send again.
    fireEvent.click(tick);
    await vi.advanceTimersByTimeAsync(1900);
    fireEvent.click(tick);
    expect(topRouteName()).toBe('/user/volunteerApply');
    // The form is still there at about 1900 ms after the message and gone by about 2100 ms, which
    // brackets the closing delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(topRouteName()).toBe('/user');

    // Comparing the whole list shows that four ticks produced exactly one submission.
    expect(posted(world, '/user/volunteerApply')).toEqual([
      {
        organization_id: '2',
        certificate_type: '1',
        certificate_get_time: '2000-01-01',
        certificate_indate: '4',
        skills: '["2","3"]',
        certificate_imgs: `${front},${back}`,
      },
    ]);
    // The second upload's address ends in 0002, so the replacement photo was sent and not the
    // first pick.
    expect(front).toMatch(/0002\.png$/);
    // Status '1' is the one for which the form shows the notice about waiting for approval.
    expect(userCentreState(world).volunteers.get(102)?.status).toBe('1');
  });

  it('a refused submission keeps the form and lets the tick be used again', async () => {
    const { world } = await userBackend(102);
    const s = attach(new VolunteerApplyWidgetState(undefined));
    s.pickType('初级救护员');
    // `pickType` turns the chosen name into an entry with its number. The later 'AHA' replaces it
    // with number 2, which is posted as the text '2'.
    expect(s.certificateType).toEqual({ name: '初级救护员', id: 3 });
    s.pickType('AHA');
    // Every field is filled, so the form's own checks pass and the organisation '999' is left for
    // the backend to refuse.
    Object.assign(s, {
      organization: { name: '某组织', id: '999' },
      certificateGetTime: '2020-01-01',
      certificateIndate: '1',
      skills: [{ name: '心肺复苏', id: '1' }],
      imgs: ['http://fake.local/api/uploads/a.png', 'http://fake.local/api/uploads/b.png'],
    });
    await s._save();
    // This text is the backend's: the form's own message for a missing organisation ends in '!'.
    expect(win.current).toMatchObject({ kind: 'err', text: '请选择所属组织' });
    // The second request goes out only if the refusal has released the guard against double
    // submission.
    await s._save();
    expect(world.requests('/user/volunteerApply')).toHaveLength(2);
    expect(posted(world, '/user/volunteerApply')[0]).toMatchObject({
      certificate_type: '2',
      skills: '["1"]',
    });
  });
});
