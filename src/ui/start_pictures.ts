import type { ImageSourcePropType } from 'react-native';

/** The intro and the home background, full-screen pictures; on phones the PNGs. */
export const startPictures: Readonly<Record<'homeBackground' | 'intro', ImageSourcePropType>> = {
  homeBackground: require('../../assets/images/homeBackground.png'),
  intro: require('../../assets/images/intro.png'),
};
