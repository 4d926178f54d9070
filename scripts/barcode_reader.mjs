// The ZXing wasm that the browser's bar-code reader loads, served by the app itself
// (src/platform/barcode_reader.web.ts points the reader at /zxing/).
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const WASM = 'zxing_reader.wasm';

/** The wasm of the zxing-wasm version that barcode-detector itself uses. */
export function barcodeReaderWasm(root) {
  const fromApp = createRequire(path.join(root, 'package.json'));
  // Its exports hide package.json; its main entry sits inside the package as well.
  const fromDetector = createRequire(fromApp.resolve('barcode-detector'));
  return fromDetector.resolve(`zxing-wasm/reader/${WASM}`);
}

/** Copies the wasm into `<root>/public/zxing/`, which expo serves and copies into web builds. */
export function copyBarcodeReader(root) {
  const dir = path.join(root, 'public', 'zxing');
  mkdirSync(dir, { recursive: true });
  const target = path.join(dir, WASM);
  copyFileSync(barcodeReaderWasm(root), target);
  return target;
}
