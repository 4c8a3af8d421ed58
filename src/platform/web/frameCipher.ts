/**
 * End-to-end encryption of encoded media frames: AES-GCM under a key derived (HKDF-SHA-256) from the
 * channel's secret. The first bytes of a frame (the codec's header, which the packetiser reads) stay
 * in the clear but are authenticated. Layout: header | ciphertext and tag | IV (12) | header length (1).
 */

const IV_BYTES = 12;
const encoder = new TextEncoder();

export type CipherMode = 'encrypt' | 'decrypt';

/** The frame key of one channel. */
export async function deriveFrameKey(secret: string, channel: string): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(secret), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: encoder.encode(channel), info: encoder.encode('media frames') },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** How many leading bytes stay readable: a VP8 key frame's 10-byte header, a delta frame's 3, one otherwise. */
export function clearBytesOf(frameType: string | undefined): number {
  if (frameType === 'key') return 10;
  if (frameType === 'delta') return 3;
  return 1;
}

export async function encryptFrame(
  key: CryptoKey,
  data: ArrayBuffer,
  clearBytes: number,
): Promise<ArrayBuffer> {
  const bytes = new Uint8Array(data);
  const n = Math.min(clearBytes, bytes.length);
  const header = bytes.subarray(0, n);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: header }, key, bytes.subarray(n)),
  );
  const out = new Uint8Array(n + sealed.length + IV_BYTES + 1);
  out.set(header, 0);
  out.set(sealed, n);
  out.set(iv, n + sealed.length);
  out[out.length - 1] = n;
  return out.buffer;
}

/** The frame as it was sent; rejects when the key is wrong or the frame was changed. */
export async function decryptFrame(key: CryptoKey, data: ArrayBuffer): Promise<ArrayBuffer> {
  const bytes = new Uint8Array(data);
  if (bytes.length < IV_BYTES + 1 + 16) throw new Error('frame too short');
  const n = bytes[bytes.length - 1];
  const ivAt = bytes.length - 1 - IV_BYTES;
  if (n > ivAt - 16) throw new Error('frame header length out of range');
  const header = bytes.subarray(0, n);
  const plain = new Uint8Array(
    await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(ivAt, ivAt + IV_BYTES), additionalData: header },
      key,
      bytes.subarray(n, ivAt),
    ),
  );
  const out = new Uint8Array(n + plain.length);
  out.set(header, 0);
  out.set(plain, n);
  return out.buffer;
}

/** What the cipher needs of an encoded audio or video frame. */
export interface EncodedFrame {
  data: ArrayBuffer;
  type?: string;
}

/**
 * A stream stage that encrypts or decrypts each frame. A frame that does not decrypt (wrong key,
 * altered, not encrypted) is dropped, so a peer without the secret sees and hears nothing.
 */
export function frameCipherStream<F extends EncodedFrame>(
  key: Promise<CryptoKey>,
  mode: CipherMode,
): TransformStream<F, F> {
  let warned = false;
  return new TransformStream<F, F>({
    async transform(frame, controller) {
      if (frame.data.byteLength === 0) {
        controller.enqueue(frame);
        return;
      }
      try {
        frame.data =
          mode === 'encrypt'
            ? await encryptFrame(await key, frame.data, clearBytesOf(frame.type))
            : await decryptFrame(await key, frame.data);
        controller.enqueue(frame);
      } catch (e) {
        if (!warned) console.log(`video: a frame did not ${mode} and was dropped: ${String(e)}`);
        warned = true;
      }
    },
  });
}
