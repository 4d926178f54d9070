import { Camera } from 'expo-camera';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { forgetPhotoAddress } from './photo_address';

/** Asks for the camera; a failed question counts as a refusal. */
export async function askCameraPermission(): Promise<boolean> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted === true;
  } catch {
    return false;
  }
}

/** A picture made from a capture by `preparePhoto`; only these may leave the device. */
export type PreparedPhoto = {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly prepared: true;
};

export type Preparation = { width: number; quality: number };

/** A new JPEG file of the picture at `width` pixels (height in proportion), at `quality` 0-1. */
export async function preparePhoto(
  uri: string,
  { width, quality }: Preparation,
): Promise<PreparedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  try {
    context.resize({ width });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height, prepared: true };
    } finally {
      image.release();
    }
  } finally {
    // Released whether or not the picture came out, or each failed capture keeps its canvas.
    context.release();
  }
}

/** Lets go of a prepared photo that is no longer shown or kept (its bytes, on web). */
export function releasePhoto(photo: PreparedPhoto | null | undefined): void {
  if (photo) forgetPhotoAddress(photo.uri);
}
