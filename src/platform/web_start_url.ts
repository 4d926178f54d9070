export function resetStartUrl(
  _keep?: (path: string) => boolean,
  _below?: (path: string) => string | null,
): void {}
