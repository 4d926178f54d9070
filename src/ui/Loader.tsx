import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  activityIndicatorColor: string;
  /** Extra style; the fill-and-centre layout below always wins over it. */
  loaderWrapper?: StyleProp<ViewStyle>;
  testID?: string;
};

export const LOADER_LABEL = 'Učitavanje';

/**
 * The spinner carries the name: react-native-web draws it as a progressbar of its own, which
 * must not sit unnamed inside a second one.
 */
export function Loader({ activityIndicatorColor, loaderWrapper, testID = 'loader' }: Props) {
  return (
    <View style={[loaderWrapper, styles.fill]} testID={testID} aria-busy>
      <ActivityIndicator
        size="large"
        color={activityIndicatorColor}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={LOADER_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
