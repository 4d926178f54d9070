import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  activityIndicatorColor: string;
  /** Extra style; the fill-and-centre layout below always wins over it. */
  loaderWrapper?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Loader({ activityIndicatorColor, loaderWrapper, testID = 'loader' }: Props) {
  return (
    <View
      style={[loaderWrapper, styles.fill]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Učitavanje"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={activityIndicatorColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
