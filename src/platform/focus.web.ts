const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex="0"]';

/**
 * Remembers what has focus now and returns a call that gives it back, unless that element can no
 * longer take it (gone, inert, or on a screen that is now hidden).
 */
export function rememberFocus(): () => void {
  const before = document.activeElement;
  return () => {
    if (!(before instanceof HTMLElement) || before === document.body || !before.isConnected) return;
    if (before.closest('[inert]')) return;
    if (!before.checkVisibility({ visibilityProperty: true })) return;
    before.focus({ preventScroll: true });
  };
}

/** Moves focus to the first element inside `node` that Tab would reach. */
export function focusFirstWithin(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  node.querySelector<HTMLElement>(TABBABLE)?.focus({ preventScroll: true });
}
