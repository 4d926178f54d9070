type LockManager = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

const lockManager = (): LockManager | undefined =>
  (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;

// Locks this tab holds now, so that waiting on its own turn is not taken for another tab.
let heldHere = 0;

async function holding<T>(work: () => Promise<T>): Promise<T> {
  heldHere += 1;
  try {
    return await work();
  } finally {
    heldHere -= 1;
  }
}

/**
 * Runs `work` while holding the lock `name` across the browser's tabs of this app, after
 * whoever holds it now. `elsewhere` says whether another tab held it meanwhile: what it did
 * then is in the shared storage, not in this tab's memory.
 */
export async function withSendingLock<T>(
  name: string,
  work: (elsewhere: boolean) => Promise<T>,
): Promise<T> {
  const locks = lockManager();
  // A browser without the Web Locks API: one tab's own turn is all there is.
  if (!locks) return work(false);
  const first = await locks.request(name, { ifAvailable: true }, async (lock) =>
    lock
      ? { took: true as const, value: await holding(() => work(false)) }
      : // Who holds it is decided now, while they still hold it.
        { took: false as const, elsewhere: heldHere === 0 },
  );
  if (first.took) return first.value;
  const { elsewhere } = first;
  return locks.request(name, {}, () => holding(() => work(elsewhere)));
}
