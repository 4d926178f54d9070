import type { ImageSourcePropType } from 'react-native';

/**
 * The same pictures in the browser as WebP: the same pixels to the eye at a twentieth of the
 * bytes, which would otherwise share a phone's link with the first service calls.
 */
export const startPictures: Readonly<Record<'homeBackground' | 'intro', ImageSourcePropType>> = {
  homeBackground: require('../../assets/images/web/homeBackground.webp'),
  intro: require('../../assets/images/web/intro.webp'),
};
