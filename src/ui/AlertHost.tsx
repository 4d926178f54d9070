import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { pressAlertButton, useCurrentAlert, type QueuedAlert } from './alert_queue';
import { Fonts } from './fonts';
import { Colors, scrimColor } from './palette';

/**
 * Shows the app's alerts in the browser, one at a time in the order raised. Phones use the
 * system alert instead, so there this renders nothing. A plain overlay rather than Modal:
 * react-native-web's Modal closes on Escape, and these alerts close only by their buttons.
 */
export function AlertHost() {
  const alert = useCurrentAlert();
  if (Platform.OS !== 'web' || !alert) return null;
  return <AlertCard key={alert.id} alert={alert} />;
}

type FocusTarget = { focus?: () => void } | null;

function AlertCard({ alert }: { alert: QueuedAlert }) {
  const buttons = useRef<FocusTarget[]>([]);

  useEffect(() => {
    buttons.current[0]?.focus?.();
  }, []);

  // Tab and Shift+Tab stay on the alert's buttons while it is open.
  const onKeyDown = (e: {
    nativeEvent: { key?: string; shiftKey?: boolean };
    preventDefault?: () => void;
  }) => {
    if (e.nativeEvent.key !== 'Tab') return;
    e.preventDefault?.();
    const list = buttons.current.filter(Boolean);
    if (list.length === 0) return;
    const active = typeof document === 'undefined' ? null : document.activeElement;
    const at = list.findIndex((b) => b === active);
    const step = e.nativeEvent.shiftKey ? -1 : 1;
    list[(at + step + list.length) % list.length]?.focus?.();
  };

  return (
    <View style={[styles.overlay, fixedOnWeb]} testID="alert-overlay">
      <View
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label={alert.message}
        accessibilityViewIsModal
        testID="alert-card"
        {...({ onKeyDown } as object)}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        <Text style={styles.message} testID="alert-message">
          {alert.message}
        </Text>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={index}
              ref={(node) => {
                buttons.current[index] = node as FocusTarget;
              }}
              onPress={() => pressAlertButton(alert.id, index)}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              testID={`alert-button-${index}`}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// Fixed keeps the overlay over the viewport however the page scrolls; RN types lack it.
const fixedOnWeb = (Platform.OS === 'web' ? { position: 'fixed' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10000,
    elevation: 10000,
    backgroundColor: scrimColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.whiteColor,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 18,
    color: Colors.textColor,
    marginBottom: 8,
  },
  message: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    lineHeight: 20,
    color: Colors.textColor,
    marginBottom: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 4 },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: Fonts.robotoRegular, fontSize: 16, color: Colors.primaryColor },
});
