import React, { createContext, lazy, useContext, useEffect, type ComponentType } from 'react';

export type Chunk<M> = { get: () => M | undefined; fetch: () => Promise<M> };

/** A chunk's code could not be fetched (or run); fetching it again may well succeed. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(`chunk failed to load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ChunkLoadError';
  }
}

/** A chunk of code fetched on demand, once; a failed fetch may be tried again. */
export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let value: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get: () => value,
    fetch: () =>
      (pending ??= Promise.resolve()
        .then(load)
        .then(
          (m) => (value = m),
          (error) => {
            pending = undefined;
            throw error instanceof ChunkLoadError ? error : new ChunkLoadError(error);
          },
        )),
  };
}

let retryRound = 0;

/**
 * How a chunk component tells the frame around it that its code did not come: without a
 * thrown error, which React would log as a fault of the app.
 */
export const ChunkFailureContext = createContext<(() => void) | undefined>(undefined);

function FailedChunk() {
  const report = useContext(ChunkFailureContext);
  if (!report) throw new ChunkLoadError('no frame to report to');
  useEffect(report, [report]);
  return null;
}

/** Lets the chunks that failed be fetched again at their next render (a retry press). */
export function retryFailedChunks(): void {
  retryRound += 1;
}

/**
 * A component whose code is in a chunk. Once the chunk is in (prefetched, or fetched by an
 * earlier render) it renders at once instead of suspending for a frame, so it appears exactly
 * as a bundled one would; before that it suspends until the chunk arrives. React's `lazy`
 * keeps a failure for good, so after `retryFailedChunks` a fresh one fetches again; not
 * before, or every re-render would start another download.
 */
export function chunkComponent<M, P extends object>(
  source: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  let current: { Suspending: ComponentType<P>; failed: boolean; round: number } | undefined;
  const fresh = () => {
    const made: { Suspending: ComponentType<P>; failed: boolean; round: number } = {
      Suspending: lazy(() =>
        source.fetch().then(
          (m) => ({ default: pick(m) }),
          () => {
            made.failed = true;
            return { default: FailedChunk as ComponentType<P> };
          },
        ),
      ),
      failed: false,
      round: retryRound,
    };
    return made;
  };
  return function ChunkComponent(props: P) {
    const loaded = source.get();
    if (!loaded) {
      if (!current || (current.failed && current.round !== retryRound)) current = fresh();
      const { Suspending } = current;
      return <Suspending {...props} />;
    }
    const Loaded = pick(loaded);
    return <Loaded {...props} />;
  };
}
