// The camera's picture as the page holds it, for the web leaves that read it themselves.

/** The camera's `<video>` inside the element a view rendered to, or null. */
export function cameraVideo(holder: unknown): HTMLVideoElement | null {
  if (typeof HTMLElement === 'undefined' || !(holder instanceof HTMLElement)) return null;
  return holder.querySelector('video');
}

/**
 * Whether the video shows a frame. expo-camera waits for HAVE_ENOUGH_DATA (4), which WebKit's
 * camera stream never reports while it plays (it stays at 3); a frame on show is all a
 * picture or a scan needs.
 */
export function hasFrame(video: HTMLVideoElement): boolean {
  return (
    video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0
  );
}
