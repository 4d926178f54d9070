import { cameraVideo, hasFrame } from './video_frame';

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

/**
 * The app reads the camera's frames itself: expo-camera's web scanner skips every frame below
 * HAVE_ENOUGH_DATA, where WebKit's camera stays, so it would never look at one.
 */
export const READS_IN_CAMERA_VIEW = false;

const SCAN_EVERY_MS = 300;

type Detector = { detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]> };
type DetectorClass = new () => Detector;

let detector: Promise<Detector> | undefined;

/** The browser's own detector where there is one, else the polyfill (every symbology). */
function getDetector(): Promise<Detector> {
  detector ??= (async () => {
    const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (own) return new own();
    const { BarcodeDetector } = await import('barcode-detector');
    return new (BarcodeDetector as unknown as DetectorClass)();
  })();
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

/** Reads codes from the camera inside the view `holder` gives, one frame at a time, until stopped. */
export function watchBarcodes(holder: () => unknown, onCode: (text: string) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = async () => {
    try {
      const video = cameraVideo(holder());
      if (video && hasFrame(video)) {
        const found = await (await getDetector()).detect(video);
        for (const code of found) if (!stopped) onCode(code.rawValue);
      }
    } catch {
      // A frame that cannot be read is skipped; the next one is looked at.
    }
    if (!stopped) timer = setTimeout(() => void look(), SCAN_EVERY_MS);
  };
  void look();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
