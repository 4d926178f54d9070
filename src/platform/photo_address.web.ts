// In the browser a prepared photo is a `blob:` address holding its bytes until revoked.
export function forgetPhotoAddress(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
