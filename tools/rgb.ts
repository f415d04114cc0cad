// Colours as the brand's colour library reads and writes them, and the one contrast the app
// promises of them: white icons and logo on the brand's dark colours.
import {
  argbFromHex,
  argbFromRgb,
  blueFromArgb,
  Contrast,
  greenFromArgb,
  hexFromArgb,
  Hct,
  redFromArgb,
} from '@material/material-color-utilities';

/** A colour's red, green and blue channels, 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A `#rgb` or `#rrggbb` colour's channels. */
export function rgbFromHex(hex: string): Rgb {
  const argb = argbFromHex(hex);
  return [redFromArgb(argb), greenFromArgb(argb), blueFromArgb(argb)];
}

/** The channels as `#rrggbb`. */
export const hexFromRgb = ([r, g, b]: Rgb | number[]) => hexFromArgb(argbFromRgb(r, g, b));

/** The contrast ratio of white with a `#rrggbb` colour, as WCAG reckons it from their tones. */
export const contrastWithWhite = (hex: string) =>
  Contrast.ratioOfTones(100, Hct.fromInt(argbFromHex(hex)).tone);
