/*
 * Offers image sources under fixed names; the start pictures come from `./start_pictures`, whose
 * `.web` variant the bundler picks for browsers.
 */
import type { ImageSourcePropType } from 'react-native';

import { startPictures } from './start_pictures';

/**
 * The spread makes a copy, so freezing it leaves `startPictures` itself unfrozen.
 */
export const Images: Readonly<Record<'homeBackground' | 'intro', ImageSourcePropType>> =
  Object.freeze({ ...startPictures });

export const logoImage: ImageSourcePropType = require('../../assets/images/logo.png');

/** Decorative ring of the prize disc, drawn 200 by 200. */
export const ringImage: ImageSourcePropType = require('../../assets/images/ring.png');
