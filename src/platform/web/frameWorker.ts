import { deriveFrameKey, frameCipherStream, type CipherMode, type EncodedFrame } from './frameCipher';

/** What the page hands each frame transform. */
export interface CipherOptions {
  mode: CipherMode;
  secret: string;
  channel: string;
}

/** A sender's or receiver's encoded streams, handed over by the page, or given by a script transform. */
export interface CipherStreams {
  readable: ReadableStream<EncodedFrame>;
  writable: WritableStream<EncodedFrame>;
  options: CipherOptions;
}

interface TransformEvent extends Event {
  transformer: CipherStreams;
}

const keys = new Map<string, Promise<CryptoKey>>();

function run({ readable, writable, options }: CipherStreams): void {
  const id = options.channel + '\n' + options.secret;
  if (!keys.has(id)) keys.set(id, deriveFrameKey(options.secret, options.channel));
  readable
    .pipeThrough(frameCipherStream(keys.get(id)!, options.mode))
    .pipeTo(writable)
    .catch((e) => console.log('video: frame transform ended: ' + String(e)));
}

self.addEventListener('rtctransform', (event) => run((event as TransformEvent).transformer));
self.addEventListener('message', (event: MessageEvent<CipherStreams>) => {
  if (event.data?.readable instanceof ReadableStream) run(event.data);
});
