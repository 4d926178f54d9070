import type { PhotoPart } from './photo_part_types';

// Phones: the platform's form data reads the file at the location itself.
export async function photoPart(uri: string, fileName: string, type: string): Promise<PhotoPart> {
  return { kind: 'native', file: { uri, name: fileName, type } };
}
