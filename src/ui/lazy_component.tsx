import React, { lazy, type ComponentType } from 'react';

export type Chunk<M> = { get: () => M | undefined; fetch: () => Promise<M> };

/** A chunk of code fetched on demand, once; a failed fetch may be tried again. */
export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let value: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get: () => value,
    fetch: () =>
      (pending ??= load().then(
        (m) => (value = m),
        (error) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/**
 * A component whose code is in a chunk. Once the chunk is in (prefetched, or fetched by an
 * earlier render) it renders at once instead of suspending for a frame, so it appears exactly
 * as a bundled one would; before that it suspends until the chunk arrives.
 */
export function chunkComponent<M, P extends object>(
  source: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const Suspending = lazy(() => source.fetch().then((m) => ({ default: pick(m) })));
  return function ChunkComponent(props: P) {
    const loaded = source.get();
    if (!loaded) return <Suspending {...props} />;
    const Loaded = pick(loaded);
    return <Loaded {...props} />;
  };
}
