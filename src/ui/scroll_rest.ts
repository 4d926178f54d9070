import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ScrollRestProps = {
  onMomentumScrollEnd?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
};

/** Props that call `onRest` when a scroll comes to rest after a fling: the momentum's end. */
export function useScrollRest(onRest: () => void): ScrollRestProps {
  return { onMomentumScrollEnd: () => onRest() };
}
