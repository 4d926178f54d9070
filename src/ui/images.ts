import type { ImageSourcePropType } from 'react-native';

export const Images: Readonly<Record<'homeBackground' | 'intro', ImageSourcePropType>> =
  Object.freeze({
    homeBackground: require('../../assets/images/homeBackground.png'),
    intro: require('../../assets/images/intro.png'),
  });

export const logoImage: ImageSourcePropType = require('../../assets/images/logo.png');

/** Decorative ring of the prize disc, drawn 200 by 200. */
export const ringImage: ImageSourcePropType = require('../../assets/images/ring.png');
