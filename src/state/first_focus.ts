import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * Whether the screen holding it has been in focus at least once. A screen mounted out of sight
 * (the home beneath a restored session's intro) starts what the user should watch only then.
 */
export function useFocusedOnce(): boolean {
  const focused = useIsFocused();
  const [once, setOnce] = useState(focused);
  if (focused && !once) setOnce(true);
  return once || focused;
}
