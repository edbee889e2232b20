// The QR reader itself: ZXing compiled to WebAssembly. This module is only ever loaded with
// import(), so neither it nor its .wasm weigh on the app's start. The .wasm is shipped with the
// app and fetched from the app's own origin: a farm phone offline or on a closed network cannot
// reach a public CDN, which is where the library would look by default.

import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { RgbaPixels } from './pixels';

export interface ZxingOverrides {
  locateFile?: (path: string, prefix: string) => string;
  /** the .wasm's bytes, for tests that run outside a browser */
  wasmBinary?: ArrayBuffer;
}

const ownWasm: ZxingOverrides = {
  locateFile: (path, prefix) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

export interface DecodeOptions {
  /** also try the colour-inverted picture (light code on a dark screen) */
  tryInvert?: boolean;
}

/** Compiles the reader (once per set of overrides) and gives back its decode function. */
export async function createZxingReader(overrides: ZxingOverrides = ownWasm) {
  await prepareZXingModule({ overrides, fireImmediately: true });
  return async (pixels: RgbaPixels, options: DecodeOptions = {}): Promise<string | null> => {
    const readerOptions: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };
    if (options.tryInvert !== undefined) readerOptions.tryInvert = options.tryInvert;
    // The reader takes any { data, width, height } of RGBA bytes, not only a canvas ImageData.
    const results = await readBarcodes(pixels as unknown as ImageData, readerOptions);
    const text = results.find((result) => result.isValid && result.text !== '')?.text;
    return text ?? null;
  };
}
