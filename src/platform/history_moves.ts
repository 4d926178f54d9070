/** Phones have no browser history to move through. */
export function movedThroughHistorySinceInput(): boolean {
  return false;
}
