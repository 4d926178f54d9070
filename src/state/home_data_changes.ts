// Answers asked ahead for the home (during the start-up wait) hold only until something newer
// exists: the path asked again for a push notification, or a request that changes the points
// or the prize (a claim). Those note it here; the home then asks for itself.
let changes = 0;

export function noteHomeDataChange(): void {
  changes += 1;
}

/** Grows with every change noted; equal counts mean nothing newer happened between them. */
export function homeDataChanges(): number {
  return changes;
}
