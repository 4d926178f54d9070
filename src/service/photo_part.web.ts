import type { PhotoPart } from './photo_part_types';

// The browser's form data needs the bytes: the location (a blob: or data: URL) is fetched first.
export async function photoPart(uri: string, fileName: string, type: string): Promise<PhotoPart> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`photo could not be read (${answer.status})`);
  const bytes = await answer.blob();
  return { kind: 'blob', blob: new Blob([bytes], { type }), fileName };
}
