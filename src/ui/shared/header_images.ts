// The two pictures of the screen headers, shipped with the app (drawn by scripts/make-images.ts).
import type { ImageSourcePropType } from 'react-native';

import type { Size } from './cover_rect';

export const logoImage: ImageSourcePropType = require('../../../assets/images/logo-w.png');
export const backgroundImage: ImageSourcePropType = require('../../../assets/images/bg.png');

/** The pixel size of bg.png, needed to place it at an alignment other than the centre. */
export const backgroundImageSize: Size = { width: 1200, height: 600 };
