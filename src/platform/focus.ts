// Phones move the screen reader's focus themselves; only the web needs keyboard focus moved.

/** Remembers what has focus now and returns a call that gives it back. */
export function rememberFocus(): () => void {
  return () => {};
}

/** Moves focus to the first element inside `node` that Tab would reach. */
export function focusFirstWithin(_node: unknown): void {}
