/*
 * Tests the profile editor both on screen, opened from the user centre, and as a bare state
 * without a page. The screen tests cover what a user sees: loaded values, the sex and ethnic
 * dialogs, refusals and closing. The state tests cover the checks before saving and the exact body
 * sent. The backend's world is the common ground: tests change its records or script a single
 * reply, then read the requests and the stored user back.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, navigator } from '../../platform/navigator';
import { renderRoutes } from '../../test/harness';
import { win } from '../../utils/win';
import { Profile, ProfileWidgetState } from './Profile';
import { attach, posted, userBackend } from './userTesting';

/** Opens the editor over the user centre as the centre's button does. */
async function openEditor(userId = 102) {
  // Waits until the loaded name stands in its field, because a load replaces text typed before it
  // and an early edit would be lost.
  const backend = await userBackend(userId);
  renderRoutes(['/user']);
  await userEvent.setup().click(await screen.findByRole('button', { name: '完善个人资料>' }));
  await waitFor(() =>
    expect(screen.getByLabelText('真实姓名')).toHaveValue(String(backend.world.users.get(userId)!.realname)),
  );
  return backend;
}

/**
 * The cast only gives the tests an input's type; nothing is checked at run time.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = () => userEvent.setup().click(screen.getByRole('button', { name: '保存' }));

describe('profile editor', () => {
  it('shows the loaded values, "请选择" for an unset birthday and sex, and nothing for null values', async () => {
    await openEditor(102);
    expect(field('手机号码')).toHaveValue('13800000002');
    expect(field('义工号')).toHaveValue('');
    expect(field('义工号')).toHaveAttribute('placeholder', '请输入您的义工号');
    // The button's name starts with the row's label and a space, so the pattern matches whatever
    // value follows it.
    expect(screen.getByRole('button', { name: /^出生日期 / })).toHaveTextContent('请选择');
    expect(screen.getByRole('button', { name: /^性别 / })).toHaveTextContent('女');
    expect(screen.getByRole('button', { name: /^民族 / })).toHaveTextContent('汉族');
    // A null from the record must not turn up as the word "null" in any field.
    expect(screen.queryByDisplayValue('null')).toBeNull();
  });

  it('binds a row built after the load to the loaded value; a load replaces text typed before it', async () => {
    const { world } = await userBackend(101);
    world.script('/user/index', { delayMs: 50, times: 1 });
    const s = attach(new ProfileWidgetState(undefined));
    // This controller exists before the load and must be rewritten by it, while the ones for
    // `address` and `no` are first asked for afterwards and must start with the loaded value.
    const early = s.getTextController('occupation');
    early.text = 'typed';
    await s._getUser();
    expect(early.text).toBe('工程师');
    expect(s.getTextController('address').text).toBe('深圳市福田区福华三路88号');
    expect(s.getTextController('no').text).toBe('YL2023001');
  });

  // Each row names a case, the fields that differ from a valid form and the refusal expected, or
  // null when the save must go out. The accepted rows show that only lengths count: a name of two
  // characters, a mobile of any 11 and an ID number of 15 or 18.
  it.each([
    ['a one-character name', { realname: '张' }, '请输入真实姓名!'],
    ['a bad name and a bad mobile: the first check only', { realname: '', mobile: '1' }, '请输入真实姓名!'],
    ['a 10-character mobile', { mobile: '1380000000' }, '请输入正确的手机号!'],
    ['a 12-character mobile', { mobile: '138000000000' }, '请输入正确的手机号!'],
    ['a 17-character ID number', { id_no: '44030419900512001' }, '请输入正确的身份证号!'],
    [
      'two characters, any 11 and 15 characters',
      { realname: '张三', mobile: 'abcdefghijk', id_no: '44030419900512X' },
      null,
    ],
    ['an 18-character ID number', { id_no: '44030419900512001X' }, null],
  ])('%s', async (_case, edits, message) => {
    const s = attach(new ProfileWidgetState(undefined));
    // The edits are spread last, so they override the valid values and each case breaks only the
    // fields it names.
    s.form = { realname: '张伟', mobile: '13800000001', id_no: '440304199005120011', id: '101', ...edits };
    const { world } = await userBackend(101);
    await s._save();
    if (message) {
      expect(win.current).toMatchObject({ kind: 'err', text: message });
      // A refusal comes before any request, so nothing may have been posted.
      expect(world.requests('/user/edit')).toHaveLength(0);
    } else {
      expect(posted(world, '/user/edit')).toHaveLength(1);
    }
  });

  it('saves the whole form completed with name, birthday, sex and ethnic group, leaving out null values', async () => {
    const { world } = await openEditor(102);
    const user = userEvent.setup();
    await user.clear(field('真实姓名'));
    await user.type(field('真实姓名'), '李小娜');
    await user.type(field('备注'), '周末有空');
    await save();
    await waitFor(() => expect(screen.queryByRole('heading', { name: '编辑个人信息' })).toBeNull());
    const [body] = posted(world, '/user/edit');
    // Only `realname` was typed, and `name` has to follow it. The other values are texts, even the
    // number and the boolean, and an unset birthday goes out as an empty text.
    expect(body).toMatchObject({
      id: '102',
      realname: '李小娜',
      name: '李小娜',
      birthday: '',
      sex: '2',
      ethnic: '汉族',
      note: '周末有空',
      rescue_notice: '1',
      isInspector: 'false',
    });
    // Fields that are null in the record are left out of the body, not sent as empty texts.
    expect(body).not.toHaveProperty('no');
    expect(body).not.toHaveProperty('unitName');
    // The user centre loads the user again and shows the new name.
    expect(await screen.findByText('李小娜')).toBeInTheDocument();
    // The centre's first load, the editor's load and the centre's load on return make three.
    expect(world.requests('/user/index')).toHaveLength(3);
  });

  it("an unknown sex keeps the record's code; a picked date, sex and ethnic group are sent", async () => {
    const { world } = await userBackend(101);
    // A date of zeros counts as no birthday, and a sex name the editor does not know shows as
    // nothing while its code "0" stays in the record.
    Object.assign(world.users.get(101)!, { sexName: '未知', sex: '0', birthday: '0000-00-00' });
    const s = attach(new ProfileWidgetState(undefined));
    await s._getUser();
    expect([s.birthdayText, s.sexText]).toEqual(['', '']);
    await s._save();
    // With no sex chosen the loaded code is sent back, so saving does not overwrite it.
    expect(posted(world, '/user/edit')[0]).toMatchObject({ birthday: '', sex: '0' });
    // Months count from 0 in Date, so 2 is March, and the body must carry the padded "1985-03-05".
    s.pickBirthday(new Date(1985, 2, 5));
    s._sexSelect('女');
    s.ethnicText = '回族';
    await s._save();
    expect(posted(world, '/user/edit')[1]).toMatchObject({
      birthday: '1985-03-05',
      sex: '2',
      ethnic: '回族',
    });
  });

  it('the sex dialog sets the row; dismissing it changes nothing', async () => {
    await openEditor(102);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^性别 / }));
    // A click on the barrier closes the dialog without a choice.
    await user.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog', { name: '选择性别' })).toBeNull();
    expect(screen.getByRole('button', { name: /^性别 / })).toHaveTextContent('女');
    await user.click(screen.getByRole('button', { name: /^性别 / }));
    // The search is limited to the dialog so that a button on the page behind it cannot match.
    await user.click(
      within(screen.getByRole('dialog', { name: '选择性别' })).getByRole('button', { name: '男' }),
    );
    expect(screen.getByRole('button', { name: /^性别 / })).toHaveTextContent('男');
  });

  it('the ethnic list is asked for once, narrowed by the search and marks the current entry', async () => {
    const { world } = await openEditor(102);
    const user = userEvent.setup();
    // Scripts one empty list for the first opening. It must not be kept as the answer, so the
    // second opening has to ask again.
    world.script('/index/getEthnicList', { body: JSON.stringify({ error: 0, ethnicList: [] }), times: 1 });
    await user.click(screen.getByRole('button', { name: /^民族 / }));
    const empty = await screen.findByRole('dialog', { name: '选择名族' });
    expect(within(empty).queryAllByRole('option')).toHaveLength(0);
    await user.click(screen.getByTestId('dialog-barrier'));

    await user.click(screen.getByRole('button', { name: /^民族 / }));
    const dialog = await screen.findByRole('dialog', { name: '选择名族' });
    // The second request gets the backend's full list of 56 entries.
    expect(within(dialog).getAllByRole('option')).toHaveLength(56);
    expect(within(dialog).getByRole('option', { selected: true })).toHaveTextContent('汉族');
    // The search matches a character anywhere in the name, which leaves two of the 56 entries.
    await user.type(within(dialog).getByLabelText('输入名族'), '孜');
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['柯尔克孜族', '乌孜别克族']);
    await user.click(within(dialog).getByRole('option', { name: '乌孜别克族' }));
    expect(screen.getByRole('button', { name: /^民族 / })).toHaveTextContent('乌孜别克族');

    await user.click(screen.getByRole('button', { name: /^民族 / }));
    expect(await screen.findByRole('dialog', { name: '选择名族' })).toBeInTheDocument();
    // Three openings made two requests: the empty reply, then the full list, which the third
    // opening reused.
    expect(world.requests('/index/getEthnicList')).toHaveLength(2);
  });

  it('one save at a time; a refused save keeps the editor open with its edits', async () => {
    const { world } = await openEditor(102);
    // Refuses one save after 50 ms; the next one gets the backend's normal reply.
    world.script('/user/edit', {
      delayMs: 50,
      body: JSON.stringify({ error: 1, info: '保存失败' }),
      times: 1,
    });
    const user = userEvent.setup();
    await user.clear(field('职业'));
    await user.type(field('职业'), '教师');
    const tick = screen.getByRole('button', { name: '保存' });
    // Two clicks fired directly, with no wait between them, so both come before the delayed reply.
    fireEvent.click(tick);
    fireEvent.click(tick);
    await waitFor(() => expect(win.current?.text).toBe('保存失败'));
    expect(world.requests('/user/edit')).toHaveLength(1);
    expect(field('职业')).toHaveValue('教师');
    // The refusal must also release the guard against double saves, or this second attempt would
    // never be sent.
    await save();
    await waitFor(() => expect(world.users.get(102)!.occupation).toBe('教师'));
  });

  it('is a plain page route that pops without a result from its back arrow', async () => {
    await userBackend(102);
    renderRoutes(['/user']);
    // The promise from push settles when the route is popped and carries the result.
    const closed = navigator.push(new Route(() => <Profile />));
    await screen.findByDisplayValue('李娜');
    // Pages underneath stay in the document with back buttons of their own, so the last one is
    // taken as that of the page on top.
    await act(() => userEvent.setup().click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    expect(await closed).toBeUndefined();
  });
});
