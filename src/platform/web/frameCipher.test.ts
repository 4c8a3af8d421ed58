// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  decryptFrame,
  deriveFrameKey,
  encryptFrame,
  frameCipherStream,
  type EncodedFrame,
} from './frameCipher';

/**
 * 64 characters; the tests that need a wrong secret use another of the same length.
 */
const SECRET = 'a1'.repeat(32);
/**
 * A fixed pattern, so two calls with the same length give equal frames: 3, 10, 17 and so on,
 * wrapping from 255 at index 36 to 6 at index 37. It repeats only after 256 bytes.
 */
const frame = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff).buffer;

async function sealed(clearBytes = 10) {
  return encryptFrame(await deriveFrameKey(SECRET, 'rescue-40'), frame(300), clearBytes);
}

describe('frame cipher', () => {
  it.each([0, 1, 3, 10])(
    'brings a frame back intact with %i header bytes in the clear',
    async (clearBytes) => {
      const key = await deriveFrameKey(SECRET, 'rescue-40');
      const out = new Uint8Array(await encryptFrame(key, frame(300), clearBytes));
      const plain = new Uint8Array(frame(300));
      // The header bytes must stay at the front unchanged; with 0 both slices are empty and the
      // check passes trivially.
      expect(out.subarray(0, clearBytes)).toEqual(plain.subarray(0, clearBytes));
      // The rest is not readable: no 16-byte run of the frame survives.
      expect(Buffer.from(out).includes(Buffer.from(plain.subarray(100, 116)))).toBe(false);
      expect(new Uint8Array(await decryptFrame(key, out.buffer))).toEqual(plain);
    },
  );

  it('never repeats a ciphertext for the same frame', async () => {
    // Secret, channel, frame and header length are the same in both calls, so the outputs can
    // differ only through something fresh in each encryption.
    expect(new Uint8Array(await sealed())).not.toEqual(new Uint8Array(await sealed()));
  });

  // Inverts the lowest bit of one byte, in a copy. `at` receives the length, so a case can aim
  // from the start, the middle or the end.
  const flip = (at: (len: number) => number) => async (data: ArrayBuffer) => {
    const b = new Uint8Array(data.slice(0));
    b[at(b.length)] ^= 1;
    return b.buffer;
  };
  // Each row varies either the key or the data of a frame sealed with 10 clear bytes. Index 2
  // therefore lies in the readable header, which must be protected against change although it is
  // not encrypted; n >> 1 lands in the ciphertext and n - 1 is the last byte.
  it.each([
    ['another secret', () => deriveFrameKey('b2'.repeat(32), 'rescue-40'), async (d: ArrayBuffer) => d],
    ['another channel', () => deriveFrameKey(SECRET, 'rescue-41'), async (d: ArrayBuffer) => d],
    ['a changed clear header', () => deriveFrameKey(SECRET, 'rescue-40'), flip(() => 2)],
    ['a changed ciphertext', () => deriveFrameKey(SECRET, 'rescue-40'), flip((n) => n >> 1)],
    ['a changed header length', () => deriveFrameKey(SECRET, 'rescue-40'), flip((n) => n - 1)],
    ['a cut frame', () => deriveFrameKey(SECRET, 'rescue-40'), async (d: ArrayBuffer) => d.slice(0, 20)],
    ['a frame never encrypted', () => deriveFrameKey(SECRET, 'rescue-40'), async () => frame(300)],
  ])('refuses a frame with %s', async (_name, key, change) => {
    await expect(decryptFrame(await key(), await change(await sealed()))).rejects.toThrow();
  });

  it('drops the frames that do not decrypt and passes the others on, in order', async () => {
    // Left as a promise because frameCipherStream is given the pending key; the frames below await
    // it themselves.
    const mine = deriveFrameKey(SECRET, 'rescue-40');
    const other = deriveFrameKey('b2'.repeat(32), 'rescue-40');
    const frames: EncodedFrame[] = [
      { data: await encryptFrame(await mine, frame(50), 10), type: 'key' },
      { data: await encryptFrame(await other, frame(60), 3), type: 'delta' },
      { data: new ArrayBuffer(0), type: 'empty' },
      { data: await encryptFrame(await mine, frame(70), 3), type: 'delta' },
    ];
    const out: EncodedFrame[] = [];
    const source = new ReadableStream<EncodedFrame>({
      start(c) {
        frames.forEach((f) => c.enqueue(f));
        // Closing the source lets pipeTo resolve once the queued frames have gone through.
        c.close();
      },
    });
    await source
      .pipeThrough(frameCipherStream(mine, 'decrypt'))
      .pipeTo(new WritableStream({ write: (f) => void out.push(f) }));
    // The 60-byte frame, sealed under the other secret, is gone without breaking the stream. The
    // empty frame passes as it is, and 50 and 70 are the original sizes, so what encryption added
    // has been removed.
    expect(out.map((f) => f.data.byteLength)).toEqual([50, 0, 70]);
    expect(new Uint8Array(out[2].data)).toEqual(new Uint8Array(frame(70)));
  });
});
