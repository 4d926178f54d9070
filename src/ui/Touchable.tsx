import React from 'react';
import {
  Platform,
  TouchableNativeFeedback,
  TouchableOpacity,
  View,
  type TouchableOpacityProps,
} from 'react-native';

export type TouchableProps = Omit<TouchableOpacityProps, 'onPress'> & {
  onPress?: () => void;
  /** Ripple colour on Android; the platform's own ripple when absent. */
  color?: string;
  children?: React.ReactNode;
};

/** Ripples exist from Android API level 21 (Lollipop) on. */
function usesRipple(os: string = Platform.OS, version: unknown = Platform.Version): boolean {
  return os === 'android' && typeof version === 'number' && version >= 21;
}

export function Touchable({ onPress, color, style, children, ...rest }: TouchableProps) {
  // Handlers get no press event, so callers never depend on one.
  const press = onPress ? () => onPress() : undefined;

  if (usesRipple()) {
    return (
      <TouchableNativeFeedback
        {...rest}
        onPress={press}
        background={
          color
            ? TouchableNativeFeedback.Ripple(color, false)
            : TouchableNativeFeedback.SelectableBackground()
        }
      >
        {/* The native touchable styles its only child, so the style goes on this wrapper. */}
        <View style={style}>{children}</View>
      </TouchableNativeFeedback>
    );
  }

  return (
    <TouchableOpacity {...rest} style={style} onPress={press} activeOpacity={0.8}>
      {children}
    </TouchableOpacity>
  );
}
