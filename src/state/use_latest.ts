import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the last render, for handlers that run after an await or an alert's button and
 * must read the stores as they are then, not as they were when the handler was made.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
