import {
  DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The brand's one colour: the whole palette, launch screens included, derives from it. */
export const brandSeed = 0xff009e43;

/** What the app is called: under its icon, in its task, as the page's title and the web app's name. */
export const appName = 'Tavrin';

/** The logo's width on every screen that shows it, in logical pixels (dp on Android). */
export const logoWidth = 180;

type DynamicColors = typeof MaterialDynamicColors;
type DynamicColorName = {
  [K in keyof DynamicColors]: DynamicColors[K] extends DynamicColor ? K : never;
}[keyof DynamicColors];

/** A Material colour role, such as `primary` or `onSurface`. */
export type ColorRole = Exclude<DynamicColorName, `${string}PaletteKeyColor`>;

export type ColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * What the hosts paint outside the safe area, behind the system bars: the same in light and
 * dark mode, dark enough for white bar icons, and not the primary, which stops at the safe area.
 */
export const chromeRole = 'inverseSurface' satisfies ColorRole;

/** Every role of the light tonal-spot scheme at standard contrast, as `#rrggbb`. */
export function lightSchemeFromSeed(seed: number): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles = Object.entries(MaterialDynamicColors).filter(
    (entry): entry is [ColorRole, DynamicColor] =>
      entry[1] instanceof DynamicColor && !entry[0].endsWith('PaletteKeyColor'),
  );
  return Object.fromEntries(
    roles.map(([role, color]) => [role, hexFromArgb(color.getArgb(scheme))]),
  ) as ColorScheme;
}

/** The brand's scheme: every colour the app, its launch screens, icons and page use. */
export const brandScheme = (): ColorScheme => lightSchemeFromSeed(brandSeed);
