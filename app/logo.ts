import { Image, type ImageSourcePropType } from 'react-native';

// The native asset system picks the density variant (@2x, @3x) that matches the screen.
export const logoSource: ImageSourcePropType = require('../assets/images/Tavrin.png');

const { width, height } = Image.resolveAssetSource(logoSource);
export const logoAspectRatio = width / height;
