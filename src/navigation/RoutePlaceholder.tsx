/*
 * Shows the current route's name as a centred level-one heading; the name comes from the
 * navigation context, so one component can serve many routes without props.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '@/ui/accessibility';
import { Colors } from '@/ui/palette';
import { useScreenTitleShown } from '@/ui/ScreenFrame';

// Stands in for a screen that is not built yet, showing only its route's name.
export function RoutePlaceholder() {
  // Throws when rendered outside a navigator's screen, so this component works only as a
  // registered screen or below one.
  const route = useRoute();
  useScreenTitleShown();
  return (
    <View style={styles.container}>
      <Text style={styles.title} {...headingProps(1)}>
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.secondaryColor,
  },
  title: { fontSize: 24, color: Colors.primaryColor },
});
