/** A file part of a multipart form, as the platform's form data takes it. */
export type PhotoPart =
  | { kind: 'native'; file: { uri: string; name: string; type: string } }
  | { kind: 'blob'; blob: Blob; fileName: string };
