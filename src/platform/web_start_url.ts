export function resetStartUrl(_keep?: (path: string) => boolean): void {}
