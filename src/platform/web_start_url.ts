export function resetStartUrl(): void {}
