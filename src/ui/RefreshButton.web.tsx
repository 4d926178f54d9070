/*
 * Shows a pressable label or a spinner in the same slot, as the caller's refreshing flag decides;
 * it keeps no state, so the spinner stays until the caller lowers the flag.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';
import { Touchable } from './Touchable';

/** A browser cannot pull a list down: this button stands in for the pull to refresh. */
export function RefreshButton({
  onPress,
  refreshing,
}: {
  onPress: () => void;
  refreshing: boolean;
}) {
  // While refreshing, the button is not mounted, so it cannot be pressed again.
  return (
    <View style={styles.place}>
      {refreshing ? (
        <ActivityIndicator color={Colors.textColor} testID="refresh-indicator" />
      ) : (
        <Touchable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel="Osveži"
          testID="refresh-button"
          style={styles.button}
        >
          <Text style={styles.label}>Osveži</Text>
        </Touchable>
      )}
    </View>
  );
}

/**
 * minHeight keeps the row at least 36 high when the shorter spinner replaces the padded label.
 */
const styles = StyleSheet.create({
  place: { alignItems: 'center', minHeight: 36, marginBottom: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontFamily: Fonts.robotoRegular, fontSize: 16, color: Colors.primaryColor },
});
