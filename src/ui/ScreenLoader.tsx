import React from 'react';
import { View } from 'react-native';

import { Loader } from './Loader';
import { Colors } from './palette';
import { screenStyles } from './typography';

/** The loader covering a whole screen on its grey ground while the screen's content loads. */
export function ScreenLoader({ testID }: { testID?: string }) {
  return (
    <View style={screenStyles.fill}>
      <Loader activityIndicatorColor={Colors.textColor} testID={testID} />
    </View>
  );
}
