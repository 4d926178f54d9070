// Screens that only have to be there in a test of another one. A test file uses one through
// its own mock, for example:
//   jest.mock('@/screens/path/HomeScreen', () => jest.requireActual('@/test-support/stand_ins').homeScreenModule);
import React from 'react';
import { Text } from 'react-native';

/** The home screen's module, its screen showing only "home": tested on its own elsewhere. */
export const homeScreenModule = {
  HomeScreen: () => <Text>home</Text>,
};
