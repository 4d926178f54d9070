// Set by a move through the browser's history (back, forward, or one the linking code makes),
// cleared by the user's next press or key.
let moved = false;

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => (moved = true));
  const input = () => (moved = false);
  window.addEventListener('pointerdown', input, true);
  window.addEventListener('keydown', input, true);
}

/** Whether the browser's history has moved since the user last pressed or typed anything. */
export function movedThroughHistorySinceInput(): boolean {
  return moved;
}

// The linking code gives up on a step of its own after a second; so does the wait for one.
const STEP_WAIT_MS = 1000;

/**
 * Runs `then` once the browser has stepped back off the current entry, as the linking code does
 * by itself when a change shortens the history (the open menu closing): a screen opened before
 * that step would take the place of the entry below. Without a step in a second, runs anyway.
 */
export function afterStepBack(then: () => void): void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    window.removeEventListener('popstate', stepped);
    then();
  };
  // A task later: the linking code records the entry it landed on first.
  const stepped = () => void setTimeout(run, 0);
  window.addEventListener('popstate', stepped);
  timer = setTimeout(run, STEP_WAIT_MS);
}

/**
 * Once the linking code has written the coming screen's address into the current entry, steps
 * back and writes it into the entry below, so the one below (a screen of a tree that is gone)
 * is no step of its own any more. The entry left above is only reachable by forward.
 */
export function moveAddressDownAfterChange(): void {
  // A task later, so the linking code has written its address first.
  setTimeout(() => {
    const state: unknown = window.history.state;
    const address = window.location.href;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Our own step: neither the linking code nor the history marks see it.
    const landed = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      stop();
      window.history.replaceState(state, '', address);
    };
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', landed, true);
    };
    window.addEventListener('popstate', landed, true);
    // Nothing below to step to: no event comes, and the next one is not ours.
    timer = setTimeout(stop, STEP_WAIT_MS);
    window.history.back();
  }, 0);
}
