/**
 * No-op exports, so shared code can call them without checking for a browser.
 */
export function resetStartUrl(
  _keep?: (path: string) => boolean,
  _below?: (path: string) => string | null,
): void {}

export function showAddress(_path: string): void {}

export function onAddressChange(_listener: (path: string) => void): () => void {
  return () => {};
}
