// Barcode decoding for the camera views: the browser's own BarcodeDetector where it reads every
// wanted format, else the ZXing WebAssembly polyfill. The polyfill's .wasm is bundled with the
// app and served from its origin; left alone, the polyfill would fetch it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanFormat } from '../../types';

interface DetectedCode {
  format: ScanFormat;
  rawValue: string;
}

/** What a frame can be read from: a playing video, a canvas, an image, a bitmap. */
type DecodeSource = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap | ImageData | Blob;

interface Decoder {
  /** The codes of the wanted formats in one frame; rejects when no decoder can be loaded. */
  detect(source: DecodeSource): Promise<DetectedCode[]>;
}

interface Detector {
  detect(source: DecodeSource): Promise<{ format: string; rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const DETECTOR_FORMAT: Record<ScanFormat, string> = {
  QR_CODE: 'qr_code',
  EAN_13: 'ean_13',
  CODE_128: 'code_128',
};

const SCAN_FORMAT = new Map(Object.entries(DETECTOR_FORMAT).map(([ours, theirs]) => [theirs, ours as ScanFormat]));

let polyfill: Promise<DetectorClass> | null = null;

function loadPolyfill(): Promise<DetectorClass> {
  polyfill ??= import('barcode-detector/ponyfill').then((module) => {
    module.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    });
    return module.BarcodeDetector as unknown as DetectorClass;
  });
  return polyfill;
}

async function detectorClass(wanted: string[]): Promise<DetectorClass> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as readonly string[]);
    if (wanted.every((format) => supported.includes(format))) return native;
  }
  return loadPolyfill();
}

export function createDecoder(formats: ScanFormat[]): Decoder {
  const wanted = formats.map((format) => DETECTOR_FORMAT[format]);
  let detector: Promise<Detector> | null = null;
  return {
    async detect(source) {
      detector ??= detectorClass(wanted).then((Class) => new Class({ formats: wanted }));
      const found = await (await detector).detect(source);
      const codes: DetectedCode[] = [];
      for (const code of found) {
        const format = SCAN_FORMAT.get(code.format);
        // Only the asked formats count, whatever else the detector recognises.
        if (format && formats.includes(format)) codes.push({ format, rawValue: code.rawValue });
      }
      return codes;
    },
  };
}
