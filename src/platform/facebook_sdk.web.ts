// The Facebook SDK is native only.
export function initFacebookSdk(): void {}

export async function enableAdvertiserTracking(): Promise<void> {}
