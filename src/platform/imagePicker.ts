/** One photo from the camera or the gallery, or several with thumbnails. */
export type ImageSource = 'camera' | 'gallery';

export interface PickedAsset {
  name: string;
  /** The picture scaled to fit width × height, as JPEG bytes at `quality` (0-100). */
  getThumbByteData(width: number, height: number, quality: number): Promise<Uint8Array>;
}

export interface MultiPickOptions {
  maxImages: number;
  enableCamera: boolean;
  android?: Record<string, string | boolean>;
  ios?: Record<string, string | boolean>;
}

export interface ImagePickerHost {
  /** Resolves with the picked file, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** Resolves with the picked photos; rejects on cancel or failure. */
  pickImages(options: MultiPickOptions): Promise<PickedAsset[]>;
}

export class PickCancelled extends Error {
  constructor() {
    super('cancelled');
  }
}

function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws a picture file onto a canvas of at most width × height and encodes it. */
export async function thumbnail(
  file: Blob,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, width / bitmap.width, height / bitmap.height);
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('thumbnail failed');
  return new Uint8Array(await blob.arrayBuffer());
}

const browserPicker: ImagePickerHost = {
  async pickImage(source) {
    const [file] = await chooseFiles('image/*', false, source === 'camera');
    return file ?? null;
  },
  async pickImages(options) {
    const files = (await chooseFiles('image/*', true, false)).slice(0, options.maxImages);
    if (files.length === 0) throw new PickCancelled();
    return files.map((file) => ({
      name: file.name,
      getThumbByteData: (w, h, q) => thumbnail(file, w, h, q),
    }));
  },
};

let host: ImagePickerHost = browserPicker;

export const ImagePicker = {
  pickImage: (source: ImageSource) => host.pickImage(source),
  pickImages: (options: MultiPickOptions) => host.pickImages(options),
  setHost(next: ImagePickerHost | null): void {
    host = next ?? browserPicker;
  },
};
