import { deriveFrameKey, frameCipherStream, type CipherMode, type EncodedFrame } from './frameCipher';

/** What the page hands each frame transform. */
export interface CipherOptions {
  mode: CipherMode;
  secret: string;
  channel: string;
}

interface TransformEvent extends Event {
  transformer: {
    readable: ReadableStream<EncodedFrame>;
    writable: WritableStream<EncodedFrame>;
    options: CipherOptions;
  };
}

const keys = new Map<string, Promise<CryptoKey>>();

self.addEventListener('rtctransform', (event) => {
  const { readable, writable, options } = (event as TransformEvent).transformer;
  const id = options.channel + '\n' + options.secret;
  if (!keys.has(id)) keys.set(id, deriveFrameKey(options.secret, options.channel));
  readable
    .pipeThrough(frameCipherStream(keys.get(id)!, options.mode))
    .pipeTo(writable)
    .catch((e) => console.log('video: frame transform ended: ' + String(e)));
});
