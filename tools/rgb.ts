/** A colour's red, green and blue channels, 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A `#rrggbb` colour's channels. */
export const rgbFromHex = (hex: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
