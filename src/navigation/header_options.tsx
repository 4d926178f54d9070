import {
  Header,
  type StackHeaderProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React from 'react';
import { Platform, View } from 'react-native';

import { HeaderLogo } from '@/ui/HeaderLogo';
import { Colors } from '@/ui/palette';

/** The stack's own header, as the page's banner landmark. */
function BannerHeader(props: StackHeaderProps) {
  return (
    <View role="banner">
      <Header {...props} />
    </View>
  );
}

/** The header both stacks share: white, a light grey bottom line and shadow, the logo as title. */
export const sharedHeaderOptions: StackNavigationOptions = {
  header: (props) => <BannerHeader {...props} />,
  headerStyle: {
    backgroundColor: Colors.whiteColor,
    borderBottomWidth: 1,
    borderBottomColor: Colors.secondaryColor,
    shadowColor: Colors.secondaryColor,
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  headerTitleAlign: 'center',
  headerTitle: () => <HeaderLogo />,
  headerTintColor: Colors.borderGreyColor,
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: 'Nazad',
  cardStyle: { backgroundColor: Colors.secondaryColor, flex: 1 },
  // The browser's own history gives the back gesture on web.
  gestureEnabled: Platform.OS === 'ios',
};

export const noShadowHeaderStyle = {
  ...(sharedHeaderOptions.headerStyle as object),
  borderBottomWidth: 0,
  shadowOpacity: 0,
  elevation: 0,
};
