import type { BarcodeDetector as BarcodeDetectorPonyfill } from 'barcode-detector/ponyfill';

/** Finds the texts of the QR codes in the picture a video element shows now. */
export interface QrDecoder {
  decode(picture: HTMLVideoElement): Promise<string[]>;
}

type BarcodeDetectorClass = typeof BarcodeDetectorPonyfill;

/** Where the build puts the decoder's WebAssembly module (angular.json copies it from zxing-wasm). */
export const ZXING_WASM_PATH = 'assets/wasm/zxing_reader.wasm';

/**
 * The browser's own BarcodeDetector where it has one that reads QR codes; otherwise the zxing-wasm
 * one, loaded on first use. Its module comes from the app's own assets: left alone, the library would
 * fetch it from a public CDN, which neither works offline nor is code this app has vetted.
 */
export async function loadQrDecoder(baseUri: string): Promise<QrDecoder> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats()).includes('qr_code')) return wrap(native);

  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(ZXING_WASM_PATH, baseUri).href;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string): string => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return wrap(BarcodeDetector);
}

function wrap(detectorClass: BarcodeDetectorClass): QrDecoder {
  const detector = new detectorClass({ formats: ['qr_code'] });
  return {
    decode: async (picture) => (await detector.detect(picture)).map((code) => code.rawValue),
  };
}
