/**
 * An address of a prepared photo that outlives the app's run. On phones the prepared file in
 * the app's cache already does; it is kept where it is.
 */
export async function lastingPhotoAddress(uri: string): Promise<string> {
  return uri;
}
