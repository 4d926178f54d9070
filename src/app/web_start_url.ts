/**
 * Has an empty body, so calling it changes nothing.
 */
export function resetStartUrl(): void {}
