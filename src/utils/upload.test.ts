// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from './Common';
import { Images } from './Images';
import { win } from './win';
import { ImagePicker, PickCancelled, type PickedAsset } from '../platform/imagePicker';
import { fakeBackend } from '../../fake-backend/testing';
import type { World } from '../../fake-backend/world';

/**
 * Replaced before each test, so requests and stored uploads never carry over from one test to the
 * next.
 */
let world: World;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const backend = await fakeBackend();
  world = backend.world;
  Common.setTransport(backend.transport);
  // Signs the client in as user 101; the upload test expects that id on the recorded request.
  await Common.cache('sid', { value: world.newSid(101) });
});
// Also puts back the real `Date.now` after the test that freezes it.
afterEach(() => vi.restoreAllMocks());

/**
 * The number goes into both the name and the last byte, so picks differ in name and content.
 */
const asset = (n: number): PickedAsset => ({
  name: `p${n}.jpg`,
  getThumbByteData: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]),
});

/**
 * Gives work still running after an awaited call time to finish: 20 real pauses of 5 ms, roughly
 * 100 ms in all.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('photo upload', () => {
  it('upImg sends the picked file under its own name, and the backend serves it back', async () => {
    const replies: any[] = [];
    const file = new File([new Uint8Array([1, 2, 3])], 'avatar.jpg', { type: 'image/jpeg' });
    await Common.upImg(file, (r) => replies.push(r));
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({
      error: 0,
      url: expect.stringContaining('/api/uploads/'),
      src: expect.any(String),
    });
    const [req] = world.requests('/file/image');
    // The part goes out as `application/octet-stream` even though the picked file says
    // `image/jpeg`.
    expect(req.body).toEqual({ file: 'avatar.jpg', contentType: 'application/octet-stream' });
    expect(req.userId).toBe(101);
    // The last path segment of `src` is the key under which the backend stored the bytes.
    const stored = world.uploads.get(replies[0].src.split('/').pop())!;
    expect([...stored.bytes]).toEqual([1, 2, 3]);
  });

  it('upImages uploads each pick with unique millisecond names and hands on each reply with a url', async () => {
    ImagePicker.setHost({
      pickImage: async () => null,
      pickImages: async () => [asset(1), asset(2), asset(3)],
    });
    // With the clock frozen, all three picks see the same millisecond. Names taken straight from
    // the clock would all be 1700000000000.png, so this shows that the uploads keep them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const urls: string[] = [];
    await Images.upImages((r) => urls.push(r.url));
    await settle();
    expect(urls).toHaveLength(3);
    const names = world.requests('/file/image').map((r) => r.body.file);
    expect(new Set(names).size).toBe(3);
    // The picks are called p1.jpg to p3.jpg, yet each is sent as 13 digits with a .png ending.
    for (const n of names) expect(n).toMatch(/^\d{13}\.png$/);
    expect(world.requests('/file/image')[0].body.contentType).toMatch(/^text\/plain/);
  });

  it('a cancelled pick uploads and shows nothing', async () => {
    ImagePicker.setHost({
      pickImage: async () => null,
      pickImages: async () => {
        throw new PickCancelled();
      },
    });
    const succ = vi.fn();
    await Images.upImages(succ);
    await settle();
    expect(world.requests('/file/image')).toHaveLength(0);
    // No toast is left either: cancelling counts as neither a success nor an error.
    expect(win.current).toBeNull();
  });

  // Each row holds a label, the scripted answer and the toast expected. Only a numeric `error` in
  // a 200 reply is believed: the string "0" counts as a failure, and status 500 outweighs an
  // `error` of 0 in the body. The backend's own text shows just for `error` 1; the other rows end
  // in the general network message.
  it.each([
    ['error 1 shows info', { status: 200, body: '{"error":1,"info":"图片太大"}' }, '图片太大'],
    [
      'status 500, even with error 0 and a url',
      { status: 500, body: '{"error":0,"url":"https://x/1.png"}' },
      '网络超时!',
    ],
    ['no numeric error', { status: 200, body: '{"url":"https://x/1.png","error":"0"}' }, '网络超时!'],
    ['a body that is not JSON', { status: 200, body: 'nope' }, '网络超时!'],
    ['a dropped connection', { drop: true }, '网络超时!'],
  ])(
    'an upload answered with %s calls nothing; the toasts close and it shows %j',
    async (_n, script, toast) => {
      world.script('/file/image', { ...script, times: 1 });
      const cb = vi.fn();
      // The awaited call has to resolve even for the dropped connection; a rejection would fail
      // the test here.
      await Common.upImgWithByte(new Uint8Array([1]), cb);
      expect(cb).not.toHaveBeenCalled();
      expect(win.current).toEqual({ kind: 'err', text: toast });
    },
  );
});
