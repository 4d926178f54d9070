/**
 * @jest-environment jsdom
 */
// The browser's lock across tabs, with a lock manager that behaves as the Web Locks API does:
// a held name makes `ifAvailable` answer with no lock, and other requests wait their turn.
type Work<T> = (lock: unknown) => Promise<T>;

/**
 * `held` maps each taken name to a promise that resolves when its holder finishes. Tabs compete
 * only when they share one manager, so a test installs a single instance before making its tabs.
 */
function fakeLockManager() {
  const held = new Map<string, Promise<void>>();
  return {
    async request<T>(name: string, options: { ifAvailable?: boolean }, work: Work<T>) {
      // The work still runs here, with null in place of a lock, and takes no hold on the name.
      if (options.ifAvailable && held.has(name)) return work(null);
      // A loop, because one release wakes every waiter: the first to resume takes the name, and
      // the others must find it held and wait again. No await stands between the last check and
      // `held.set`, so two callers cannot both take it.
      while (held.has(name)) await held.get(name);
      let free = () => {};
      held.set(name, new Promise<void>((resolve) => (free = resolve)));
      try {
        return await work({ name });
      } finally {
        // Runs when the work rejects too, so a failed holder does not leave the name taken for
        // good.
        held.delete(name);
        free();
      }
    },
  };
}

type Leaf = typeof import('@/platform/sending_lock.web');
/** One copy of the leaf per tab: each tab runs its own copy of the app. */
function tab(): Leaf {
  let leaf!: Leaf;
  // An isolated registry gives each call fresh module-level state, while `navigator` stays common
  // to all tabs, as in a browser.
  jest.isolateModules(() => {
    leaf = jest.requireActual('@/platform/sending_lock.web');
  });
  return leaf;
}

const gate = () => {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
};

const nav = navigator as Navigator & { locks?: unknown };
/**
 * Undefined when `navigator` has no `locks` property of its own; the cleanup then deletes the one
 * a test defined, which `configurable: true` permits.
 */
const original = Object.getOwnPropertyDescriptor(nav, 'locks');
afterEach(() => {
  if (original) Object.defineProperty(nav, 'locks', original);
  else delete (nav as { locks?: unknown }).locks;
});
const withLocks = (locks: unknown) =>
  Object.defineProperty(nav, 'locks', { value: locks, configurable: true });

test('a second tab waits for the first, then runs knowing another tab held the purchase', async () => {
  withLocks(fakeLockManager());
  const [first, second] = [tab(), tab()];
  const log: string[] = [];
  const held = gate();
  const a = first.withSendingLock('purchase', async (elsewhere) => {
    log.push(`A ${elsewhere}`);
    await held.opened;
    log.push('A end');
  });
  await Promise.resolve();
  const b = second.withSendingLock('purchase', async (elsewhere) => {
    log.push(`B ${elsewhere}`);
  });
  // Time enough for B to log if nothing held it back.
  await new Promise((r) => setTimeout(r, 10));
  expect(log).toEqual(['A false']);
  held.open();
  await Promise.all([a, b]);
  expect(log).toEqual(['A false', 'A end', 'B true']);
});

test("a tab's own second turn waits for its first, and knows no other tab came between", async () => {
  withLocks(fakeLockManager());
  const only = tab();
  const log: string[] = [];
  const held = gate();
  const a = only.withSendingLock('purchase', async () => {
    await held.opened;
    log.push('first');
  });
  await Promise.resolve();
  const b = only.withSendingLock('purchase', async (elsewhere) => {
    // The turn had to wait, yet reports false: waiting behind its own tab does not count as
    // another tab's hold.
    log.push(`second ${elsewhere}`);
  });
  held.open();
  await Promise.all([a, b]);
  expect(log).toEqual(['first', 'second false']);
});

test('without the Web Locks API the work runs at once, as its own tab', async () => {
  // The property still exists, with the value undefined.
  withLocks(undefined);
  await expect(tab().withSendingLock('purchase', async (elsewhere) => elsewhere)).resolves.toBe(
    false,
  );
});

test('on phones the turns of one process follow each other', async () => {
  const { withSendingLock } = jest.requireActual('@/platform/sending_lock');
  const log: string[] = [];
  const held = gate();
  const a = withSendingLock('purchase', async (elsewhere: boolean) => {
    await held.opened;
    log.push(`first ${elsewhere}`);
  });
  const b = withSendingLock('purchase', async (elsewhere: boolean) => {
    log.push(`second ${elsewhere}`);
  });
  // Neither turn may have logged yet: the first is at the gate, and the second would show here if
  // it ran alongside.
  await new Promise((r) => setTimeout(r, 10));
  expect(log).toEqual([]);
  held.open();
  await Promise.all([a, b]);
  expect(log).toEqual(['first false', 'second false']);
});
