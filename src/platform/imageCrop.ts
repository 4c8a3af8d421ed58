/** A crop area as fractions of the image: left, top, width and height, each from 0 to 1. */
export interface CropArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The image-file operations behind the crop view; each gives a new file. */
export interface ImageCropHost {
  /** The picture scaled down so that its shorter side is `preferredSize` pixels (never scaled up). */
  sampleImage(file: File, preferredSize: number): Promise<File>;
  /** The part of the picture inside `area`. */
  cropImage(file: File, area: CropArea): Promise<File>;
}

/** Size of a sample: the shorter side brought down to `preferred`, the aspect kept. */
export function sampledSize(
  width: number,
  height: number,
  preferred: number,
): { width: number; height: number } {
  const factor = Math.min(1, preferred / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The pixels of `area` in a width × height picture, kept inside it and at least one pixel. */
export function cropRect(
  area: CropArea,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const x = clamp(Math.round(area.left * width), width - 1);
  const y = clamp(Math.round(area.top * height), height - 1);
  const right = clamp(Math.round((area.left + area.width) * width), width);
  const bottom = clamp(Math.round((area.top + area.height) * height), height);
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) };
}

async function draw(
  file: Blob,
  size: (w: number, h: number) => { sx: number; sy: number; sw: number; sh: number; w: number; h: number },
  name: string,
): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const r = size(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = r.w;
    canvas.height = r.h;
    canvas.getContext('2d')!.drawImage(bitmap, r.sx, r.sy, r.sw, r.sh, 0, 0, r.w, r.h);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('image encoding failed');
    return new File([blob], name, { type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

let counter = 0;
const fileName = (kind: string) => `${kind}_${Date.now()}_${++counter}.png`;

/** The browser form: a canvas. */
const canvasCrop: ImageCropHost = {
  sampleImage: (file, preferredSize) =>
    draw(
      file,
      (w, h) => {
        const s = sampledSize(w, h, preferredSize);
        return { sx: 0, sy: 0, sw: w, sh: h, w: s.width, h: s.height };
      },
      fileName('sample'),
    ),
  cropImage: (file, area) =>
    draw(
      file,
      (w, h) => {
        const r = cropRect(area, w, h);
        return { sx: r.x, sy: r.y, sw: r.width, sh: r.height, w: r.width, h: r.height };
      },
      fileName('crop'),
    ),
};

let host: ImageCropHost = canvasCrop;

export const ImageCrop = {
  sampleImage: (file: File, preferredSize: number) => host.sampleImage(file, preferredSize),
  cropImage: (file: File, area: CropArea) => host.cropImage(file, area),
  setHost(next: ImageCropHost | null): void {
    host = next ?? canvasCrop;
  },
};

/** For tests: records each call and answers with a named file (or fails when told to). */
export function recordingImageCrop(options: { fail?: boolean } = {}) {
  const calls: Array<['sample', string, number] | ['crop', string, CropArea]> = [];
  const fake: ImageCropHost & { calls: typeof calls } = {
    calls,
    async sampleImage(file, preferredSize) {
      calls.push(['sample', file.name, preferredSize]);
      if (options.fail) throw new Error('sampling failed');
      return new File(['s'], `sample-${preferredSize}.png`, { type: 'image/png' });
    },
    async cropImage(file, area) {
      calls.push(['crop', file.name, area]);
      return new File(['cropped'], 'cropped.png', { type: 'image/png' });
    },
  };
  ImageCrop.setHost(fake);
  return fake;
}
