// Set by a move through the browser's history (back, forward, or one the linking code makes),
// cleared by the user's next press or key.
let moved = false;

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => (moved = true));
  const input = () => (moved = false);
  window.addEventListener('pointerdown', input, true);
  window.addEventListener('keydown', input, true);
}

/** Whether the browser's history has moved since the user last pressed or typed anything. */
export function movedThroughHistorySinceInput(): boolean {
  return moved;
}
