/*
 * Tests the report form against the fake backend, on a clock the tests can move. `open` mounts the
 * form over the daily list, `addPhotos` fills the photo wall through its add button, and the tests
 * then press the tick and read two things: the message in `win.current` and the bodies logged for
 * `ADD`. They cover the refusals before sending, the exact body sent, the block on repeated sends
 * and the deleting of photos.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoutes, topRouteName } from '../../../test/harness';
import { win } from '../../../utils/win';
import { inspectorBackend, pickPhotos, posted } from './inspectorTesting';

const ADD = '/user/inspectorLogAdd';
/**
 * Mirrors how the fake backend names uploads: a counter from 1, in hex, padded to 16 digits.
 * `upload(2)` therefore ends in `0000000000000002.png`.
 */
const upload = (n: number) => `http://fake.local/api/uploads/${n.toString(16).padStart(16, '0')}.png`;
const tiles = () =>
  within(screen.getByRole('list', { name: '照片' })).queryAllByRole('img', { name: /^照片\d+$/ });

async function open() {
  // `shouldAdvanceTime` keeps the fake clock moving with real time, so `waitFor` and delayed
  // replies still finish, while a test can also jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const backend = await inspectorBackend();
  // The list lies under the form, so a closed form shows as a change of the top route.
  renderRoutes(['/user/inspector/daily'], ['/user/inspector/inspectorLogAdd', { device_id: 17 }]);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { ...backend, user };
}

/** Adds photos one pick at a time, so they arrive in order. */
async function addPhotos(user: ReturnType<typeof userEvent.setup>, count: number) {
  pickPhotos(1);
  for (let i = 1; i <= count; i++) {
    await user.click(screen.getByRole('button', { name: '添加照片' }));
    // Waiting for tile `i` before the next pick ties photo `i` to upload number `i`, which the
    // expected `imgs` text relies on.
    await waitFor(() => expect(tiles()).toHaveLength(i));
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('inspection report', () => {
  it.each([
    [0, '', '请上传照片!'],
    [0, 'ok', '请上传照片!'],
    [1, '', '请输入你要说的话!'],
  ])('%i photos and note "%s": only "%s", nothing sent', async (photos, note, message) => {
    const { world, user } = await open();
    await addPhotos(user, photos);
    if (note) await user.type(screen.getByLabelText('备注'), note);
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(win.current).toEqual({ kind: 'err', text: message });
    expect(posted(world, ADD)).toEqual([]);
  });

  it('sends the device, the note as typed and the photos left after a delete, in order; closes 2 s later', async () => {
    const { world, user } = await open();
    await addPhotos(user, 3);
    await user.click(screen.getByRole('button', { name: '删除照片1' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    expect(tiles()).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: '删除照片1' }));
    expect(screen.getByText('确定要删除吗？')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(tiles()).toHaveLength(2);
    // Two spaces count as a note, since the form refuses only the empty string.
    await user.type(screen.getByLabelText('备注'), '  ');
    await user.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(win.current).toEqual({ kind: 'succ', text: '提交成功' }));
    const [body] = posted(world, ADD);
    // Comparing entries also fixes the order of the keys. Of uploads 1, 2 and 3 the first was
    // deleted, so `imgs` joins 2 and 3.
    expect(Object.entries(body)).toEqual([
      ['device_id', '17'],
      ['note', '  '],
      ['imgs', `${upload(2)},${upload(3)}`],
    ]);
    expect(topRouteName()).toBe('/user/inspector/inspectorLogAdd');
    await vi.advanceTimersByTimeAsync(2000);
    expect(topRouteName()).toBe('/user/inspector/daily');
  });

  it('no second report while one is out or in the 2 s before closing; a refused one can be sent again', async () => {
    const { world, user } = await open();
    await addPhotos(user, 1);
    await user.type(screen.getByLabelText('备注'), '正常');
    // Scripted for one request only: the 200 ms delay keeps the first report out during the second
    // click, and the later retry gets the backend's normal answer.
    world.script(ADD, { body: JSON.stringify({ error: 1, info: '保存失败' }), delayMs: 200, times: 1 });
    const tick = screen.getByRole('button', { name: '提交' });
    // `fireEvent` dispatches synchronously, so both clicks land before any reply can arrive.
    fireEvent.click(tick);
    fireEvent.click(tick);
    await waitFor(() => expect(win.current).toEqual({ kind: 'err', text: '保存失败' }));
    expect(posted(world, ADD)).toHaveLength(1);
    await user.click(tick);
    await waitFor(() => expect(win.current?.kind).toBe('succ'));
    await user.click(tick);
    await vi.advanceTimersByTimeAsync(1000);
    await user.click(tick);
    // The two are the refused report and the saved one; the clicks right after success and 1 s
    // later added none.
    expect(posted(world, ADD)).toHaveLength(2);
    expect(tiles()).toHaveLength(1);
  });

  it('deleting the only photo leaves the add tile alone', async () => {
    const { user } = await open();
    await addPhotos(user, 1);
    await user.click(screen.getByRole('button', { name: '删除照片1' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    expect(tiles()).toEqual([]);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeInTheDocument();
  });
});
