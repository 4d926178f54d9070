// Start-up hands in where an expired token leads; until then the token is only removed.
let reaction: () => void = () => {};

/** Sets what follows the removal of an expired token (start-up opens "Invalid-token"). */
export function setTokenExpiredReaction(next: () => void): void {
  reaction = next;
}

export function tokenExpired(): void {
  reaction();
}
