import type { ImageSourcePropType } from 'react-native';

// Picture assets, one PNG per key (drawn by scripts/draw-images.ts).
export const IMAGES = {
  logo: require('../resources/images/logo.png'),
  scan: require('../resources/images/scan.png'),
  oval: require('../resources/images/oval.png'),
  fingerprint: require('../resources/images/fingerprint.png'),
  backspace: require('../resources/images/backspace.png'),
} satisfies Record<string, ImageSourcePropType>;
