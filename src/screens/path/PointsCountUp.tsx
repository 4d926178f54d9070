import React, { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

const COUNT_UP_MS = 5000;

// Fast at first, slowing towards the end, like the usual count-up widgets.
const easeOutExpo = (t: number) => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t));

const now = () => Date.now();

type Props = {
  end: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Counts from 0 up to `end` over five seconds once shown. When `end` changes while shown,
 * it counts on from the number on screen to the new one, again over five seconds.
 */
export function PointsCountUp({ end, style, testID }: Props) {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const from = shownRef.current;
    const started = now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const t = Math.min(1, (now() - started) / COUNT_UP_MS);
      const value = t >= 1 ? end : from + (end - from) * easeOutExpo(t);
      // Whole points while running, never past the end; the exact value at the end.
      const next = t >= 1 ? value : end >= from ? Math.floor(value) : Math.ceil(value);
      shownRef.current = value;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [end]);

  return (
    <Text style={style} testID={testID}>
      {shown}
    </Text>
  );
}
