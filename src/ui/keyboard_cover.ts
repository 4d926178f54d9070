/** What a browser tells about the part of the page that is visible (window.visualViewport). */
export type VisibleArea = { height: number; offsetTop: number; scale: number };

/**
 * How far a screen whose bottom edge lies at `bottom` (page coordinates of the layout
 * viewport) reaches below the visible area: on a phone's browser, the on-screen keyboard.
 * A zoomed page is the user's own choice and gets no room.
 */
export function keyboardCover(bottom: number, visible: VisibleArea): number {
  if (visible.scale > 1.01) return 0;
  return Math.max(0, Math.round(bottom - (visible.offsetTop + visible.height)));
}
