import React, { useEffect, useState } from 'react';
import { Image } from 'react-native';

interface Props {
  src: string;
  width?: number;
  height?: number;
  alt: string;
  contentWidth: number;
}

/** A picture at its own width, shrunk to the content width, keeping its proportions. */
export function HtmlImage({ src, width, height, alt, contentWidth }: Props) {
  const hasSize = Boolean(width && height);
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    if (hasSize) return;
    let active = true;
    Image.getSize(
      src,
      (w, h) => {
        if (active && w > 0 && h > 0) setMeasured({ width: w, height: h });
      },
      () => {}, // a picture that does not load takes no room
    );
    return () => {
      active = false;
    };
  }, [src, hasSize]);

  const size = width && height ? { width, height } : measured;
  if (!size || contentWidth <= 0) return null;
  const shown = Math.min(size.width, contentWidth);
  return (
    <Image
      source={{ uri: src }}
      accessibilityLabel={alt}
      resizeMode="contain"
      style={{ width: shown, maxWidth: '100%', aspectRatio: size.width / size.height }}
    />
  );
}
