import type { CameraView } from 'expo-camera';

import { cameraVideo, hasFrame } from './video_frame';

/**
 * A picture of the frame the camera's video shows, drawn by the app itself: expo-camera's web
 * capture refuses a video below HAVE_ENOUGH_DATA, where WebKit's camera stays.
 */
export async function takePicture(_camera: CameraView, holder: unknown): Promise<{ uri: string }> {
  const video = cameraVideo(holder);
  if (!video || !hasFrame(video)) throw new Error('the camera shows no picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the picture on');
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return { uri: canvas.toDataURL('image/png') };
}
