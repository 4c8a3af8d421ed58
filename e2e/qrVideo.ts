import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * Writes a YUV4MPEG2 video (640 × 480, 4:2:0, 10 frames a second) for chromium's fake camera
 * (--use-file-for-fake-video-capture): `blank` grey frames, then `frames` of a QR code of `text`.
 */
export function writeQrVideo(path: string, text: string, { blank = 20, frames = 10 } = {}): void {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(400 / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.get(my, mx);
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const grey = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 120), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const video = [
    ...Array.from({ length: blank }, () => grey),
    ...Array.from({ length: frames }, () => frame),
  ];
  writeFileSync(path, Buffer.concat([header, ...video]));
}
