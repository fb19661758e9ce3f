// Chromium's fake camera plays a Y4M clip given on its command line: a clip showing one QR code.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** A clip file of this test process; Chromium opens it when the camera starts. */
export function clipPath(name: string): string {
  return join(tmpdir(), `${name}-e2e-qr-${process.pid}-${Date.now()}.y4m`);
}

/** The Chromium arguments that play `clip` as the camera. */
export function fakeCameraArgs(clip?: string): string[] {
  return ['--use-fake-device-for-media-stream', ...(clip ? [`--use-file-for-fake-video-capture=${clip}`] : [])];
}

/** Writes a clip of a few identical frames showing `text` as a QR code, dark on light. */
export function writeQrClip(file: string, text: string): void {
  const [width, height, scale] = [640, 480, 10];
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const [left, top] = [(width - size * scale) >> 1, (height - size * scale) >> 1];
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((width * height) / 2, 128)]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(10).fill(frame)]));
}

export function removeClip(file: string): void {
  rmSync(file, { force: true });
}
