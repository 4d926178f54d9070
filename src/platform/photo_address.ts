// On phones a prepared photo is a file in the cache, which the system clears itself.
export function forgetPhotoAddress(_uri: string): void {}
