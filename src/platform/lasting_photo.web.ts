/**
 * An address of a prepared photo that outlives the page: a `blob:` address dies with it, so
 * its bytes are turned into a `data:` address.
 */
export async function lastingPhotoAddress(uri: string): Promise<string> {
  if (!uri.startsWith('blob:')) return uri;
  const bytes = await (await fetch(uri)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('photo could not be read'));
    reader.readAsDataURL(bytes);
  });
}
