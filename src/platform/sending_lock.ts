// Phones run one copy of the app: the lock only keeps this process's senders in turn.
const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while holding the lock `name`, after whoever holds it now. `elsewhere` says
 * whether another copy of the app (a browser tab) held it meanwhile; here there is none.
 */
export function withSendingLock<T>(
  name: string,
  work: (elsewhere: boolean) => Promise<T>,
): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(() => work(false));
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}
