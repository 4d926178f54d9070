import type { CameraView } from 'expo-camera';

/**
 * A picture from the live camera; `holder` is the view around the camera. Rejects when no
 * picture could be taken.
 */
export async function takePicture(camera: CameraView, _holder: unknown): Promise<{ uri: string }> {
  const raw = await camera.takePictureAsync();
  if (!raw?.uri) throw new Error('the camera gave no picture');
  return { uri: raw.uri };
}
