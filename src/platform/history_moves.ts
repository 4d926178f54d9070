/** Phones have no browser history to move through. */
export function movedThroughHistorySinceInput(): boolean {
  return false;
}

/** Phones have no history entry to step off: `then` runs at once. */
export function afterStepBack(then: () => void): void {
  then();
}

/** Phones have no browser history: nothing to move. */
export function moveAddressDownAfterChange(): void {}
