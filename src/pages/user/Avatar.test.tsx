/*
 * Tests the avatar page from the permission request to the new picture on screen, and the upload
 * rules on a bare state. A fake picker and permission host stand in for the phone, and the crop
 * screen's result is played by popping its route by hand. Several tests count the "/user/index"
 * requests to know which load has happened, so the counts build on the two that openAvatar waits
 * for. The last test calls cropImage directly, without picker, sheet or crop screen.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { ImagePicker, type ImageSource } from '../../platform/imagePicker';
import { Permissions, type Permission } from '../../platform/permissions';
import { renderRoutes, topRouteName } from '../../test/harness';
import { AvatarWidgetState } from './Avatar';
import { attach, posted, userBackend } from './userTesting';

/**
 * The content is just the word "photo"; the tests tell files apart by their names.
 */
const photo = (name = 'photo.png') => new File(['photo'], name, { type: 'image/png' });

/** A picker that answers each source as told, and a permission host that denies and records. */
function fakePhone(answers: Partial<Record<ImageSource, File | null>>) {
  // Both arrays are handed out while still empty and filled by later calls, so a test can read
  // them after its taps.
  const asked: Permission[][] = [];
  const picked: ImageSource[] = [];
  Permissions.setHost({
    request: async (p) => {
      asked.push(p);
      return Object.fromEntries(p.map((x) => [x, 'denied' as const]));
    },
  });
  ImagePicker.setHost({
    pickImage: async (source) => {
      picked.push(source);
      // A source without an answer gives null, as when the user leaves the camera or gallery
      // without a picture.
      return answers[source] ?? null;
    },
    pickImages: async () => [],
  });
  return { asked, picked };
}

/**
 * Uses a query that returns null when nothing matches, so the same helper can assert that the
 * sheet is gone.
 */
const sheet = () => screen.queryByRole('menu', { name: '更换头像' });

/** Opens the sheet, takes `item` and waits for the crop screen. */
async function openCrop(user: ReturnType<typeof userEvent.setup>, item: '拍照' | '从相册中选择') {
  // The fake phone must hold a file for the chosen source; with null the page never pushes the
  // crop route and the wait fails.
  await user.click(screen.getByRole('button', { name: '更换头像' }));
  await user.click(screen.getByRole('menuitem', { name: item }));
  await waitFor(() => expect(topRouteName()).toBe('/widgets/cropImage'));
}

async function openAvatar(userId = 102) {
  const backend = await userBackend(userId);
  renderRoutes(['/user']);
  await userEvent.setup().click(await screen.findByRole('button', { name: '头像' }));
  await screen.findByRole('heading', { name: '更改头像' });
  // One request comes from the user centre and one from the avatar page. Waiting for both gives
  // the tests a fixed starting count.
  await waitFor(() => expect(backend.world.requests('/user/index')).toHaveLength(2));
  return backend;
}

describe('avatar page', () => {
  it('asks for storage and camera at every tap, opens the sheet though denied, and closes it', async () => {
    const phone = fakePhone({});
    await openAvatar();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '更换头像' }));
    expect(sheet()).toBeInTheDocument();
    await user.click(screen.getByRole('menuitem', { name: '拍照' }));
    expect(phone.picked).toEqual(['camera']);
    // The picker answered null, so the page returned before hiding the sheet, and the user can
    // choose again.
    expect(sheet()).toBeInTheDocument();
    await user.click(screen.getByRole('menuitem', { name: '取消' }));
    expect(sheet()).toBeNull();
    await user.click(screen.getByRole('button', { name: '更换头像' }));
    await user.click(screen.getByTestId('sheet-veil'));
    expect(sheet()).toBeNull();
    // Two openings make two requests: an earlier denial does not stop the page from asking again.
    expect(phone.asked).toEqual([
      ['storage', 'camera'],
      ['storage', 'camera'],
    ]);
  });

  it('a photo goes through the crop screen, is uploaded, written as "avatar" and shown', async () => {
    fakePhone({ gallery: photo() });
    const { world } = await openAvatar();
    const user = userEvent.setup();
    await openCrop(user, '从相册中选择');
    // Popping with a file plays the crop screen's confirm. The name differs from the picked one so
    // that the upload can be told apart.
    await act(() => void navigator.pop(photo('cropped.png')));
    expect(sheet()).toBeNull();
    // The third load starts from the callback of "/user/edit", so by now the upload and the edit
    // have both gone out.
    await waitFor(() => expect(world.requests('/user/index')).toHaveLength(3));
    // The cropped file is sent, and the picked "photo.png" is not.
    expect(world.requests('/file/image').map((r) => r.body.file)).toEqual(['cropped.png']);
    const [edit] = posted(world, '/user/edit');
    expect(edit).toEqual({ id: '102', avatar: expect.stringMatching(/^\/uploads\/[0-9a-f]+\.png$/) });
    const url = String(world.users.get(102)!.avatarUrl);
    await waitFor(() => expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', url));

    // Closing the page loads the user once more, and the user centre loads it on return.
    await user.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // Two loads on opening, one after the edit, one from dispose and one from the user centre make
    // five.
    await waitFor(() => expect(world.requests('/user/index')).toHaveLength(5));
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', url);
  });

  it('the crop screen left without a result hides the sheet and sends nothing', async () => {
    fakePhone({ camera: photo() });
    const { world } = await openAvatar();
    const user = userEvent.setup();
    await openCrop(user, '拍照');
    // A pop without a value is not a File, so the page hides the sheet and stops there.
    await act(() => void navigator.pop());
    expect(sheet()).toBeNull();
    expect(world.requests('/file/image')).toHaveLength(0);
  });

  it('one upload at a time; an upload reply without "src" writes nothing; the id sent is the loaded one', async () => {
    const { world } = await userBackend(101);
    const s = attach(new AvatarWidgetState(undefined));
    // The reply has a `url` but no `src`, so the address stays null and no edit follows. It
    // applies once; the next upload gets the backend's normal reply.
    world.script('/file/image', { body: JSON.stringify({ error: 0, url: 'http://x/a.png' }), times: 1 });
    await s.cropImage(photo());
    expect(world.requests('/user/edit')).toHaveLength(0);

    // The first call sets its flag before it first waits, so the second finds it set and returns
    // at once: "b.png" is never sent.
    await Promise.all([s.cropImage(photo('a.png')), s.cropImage(photo('b.png'))]);
    expect(world.requests('/file/image').map((r) => r.body.file)).toEqual(['photo.png', 'a.png']);
    // No load has filled the record yet, so the id goes out as the initial empty text.
    expect(posted(world, '/user/edit')).toEqual([{ id: '', avatar: expect.any(String) }]);

    await s._getUser();
    await s.cropImage(photo('c.png'));
    expect(posted(world, '/user/edit')[1]).toMatchObject({ id: '101' });
  });
});
