/** Where the web build keeps the ZXing reader (copied there by scripts/common.mjs). */
export const BARCODE_READER_DIR = '/zxing/';

let prepared: Promise<void> | undefined;

/**
 * The browser's bar-code polyfill fetches its ZXing wasm from a public CDN by default, which
 * fails offline and tells a third party who scans; the app serves that file itself. The module
 * is loaded only when a scanner opens, as expo-camera loads it.
 */
export function prepareBarcodeReader(): Promise<void> {
  prepared ??= import('barcode-detector')
    .then(({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? `${BARCODE_READER_DIR}${file}` : prefix + file,
      });
    })
    .catch(() => {
      // A failed load is retried when the scanner opens again.
      prepared = undefined;
    });
  return prepared;
}
