import { PixelRatio } from 'react-native';

type WebAsset = { uri: string; width: number; height: number };

// The web export ships the @2x and @3x variants beside the 1x file, named after it, but hands
// the app the 1x address alone: pick the sharpest variant the screen needs here.
const asset: WebAsset = require('../assets/images/Tavrin.png');
const scale = Math.min(3, Math.ceil(PixelRatio.get()));

export const logoSource = {
  uri: scale === 1 ? asset.uri : asset.uri.replace(/(\.[a-z]+)$/, `@${scale}x$1`),
};
export const logoAspectRatio = asset.width / asset.height;
