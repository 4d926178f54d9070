// Phones read bar codes natively, in the camera view itself; nothing to prepare.
export async function prepareBarcodeReader(): Promise<void> {}

/** Whether the camera view reads codes itself (its onBarcodeScanned); else watchBarcodes does. */
export const READS_IN_CAMERA_VIEW = true;

/** Reads codes from the camera inside the view `holder` gives until the returned stop is called. */
export function watchBarcodes(_holder: () => unknown, _onCode: (text: string) => void): () => void {
  return () => {};
}
