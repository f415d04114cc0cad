// What the system bars show on each Android version the app supports, worked out from the code
// that sets them: React Native's edge-to-edge set-up (read from its source here, so that an
// upgrade that changes it fails the check), then the app's themes and its MainActivity.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bracedBody } from '../testing/source';

export type Mode = 'light' | 'dark';
/** What one bar shows: the colour drawn over the window background, and whether its icons are dark. */
export type Bar = { colour: string | 'transparent'; darkIcons: boolean };
export type Bars = { status: Bar; navigation: Bar };
export type Theme = {
  darkStatusIcons: boolean;
  darkNavigationIcons: boolean;
  enforceContrast: boolean;
};

const apiOf: Record<string, number> = {
  M: 23,
  N: 24,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
};
const squash = (code: string) => code.replace(/\s+/g, ' ').trim();

/** Splits `if (condition) { a } else { b }` at its first occurrence in `code`. */
function ifElse(code: string, condition: string): { then: string; otherwise: string } {
  const at = code.indexOf(`if (${condition}) {`);
  if (at < 0) throw new Error(`no "if (${condition})" branch`);
  const then = bracedBody(code.slice(at), `if (${condition})`);
  const rest = code.slice(code.indexOf(then, at) + then.length + 1);
  if (!/^\s*else \{/.test(rest)) throw new Error(`"if (${condition})" has no else branch`);
  return { then, otherwise: bracedBody(rest, 'else') };
}

/**
 * React Native's `Window.enableEdgeToEdge()`, as it reads now, turned into what it does to the
 * bars on one version and mode. Each statement the model relies on is looked for in the
 * source; a change to any of them throws, so that the model is redone with the new source.
 */
export function reactNativeEdgeToEdge(reactNative: string) {
  const file = join(
    reactNative,
    'ReactAndroid/src/main/java/com/facebook/react/views/view/WindowUtil.kt',
  );
  const source = readFileSync(file, 'utf8');
  const body = bracedBody(source, 'internal fun Window.enableEdgeToEdge()');
  const { then: fromQ, otherwise: belowQ } = ifElse(
    body,
    'Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q',
  );
  const expect = (code: string, statements: string[], where: string) => {
    for (const statement of statements) {
      if (!squash(code).includes(squash(statement))) {
        throw new Error(
          `React Native's enableEdgeToEdge changed (${where}): "${statement}" is gone`,
        );
      }
    }
  };
  expect(
    body,
    ['statusBarColor = Color.TRANSPARENT', 'val isDarkMode = UiModeUtils.isDarkMode(context)'],
    'every version',
  );
  expect(
    fromQ,
    [
      'navigationBarColor = Color.TRANSPARENT',
      'typedArray.getBoolean(0, true)',
      'isNavigationBarContrastEnforced = enforceNavigationBarContrast',
      'if (enforceNavigationBarContrast) { insetsController.isAppearanceLightNavigationBars = !isDarkMode }',
    ],
    'from Android 10',
  );
  expect(
    belowQ,
    [
      'val isAppearanceLightNavigationBars = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !isDarkMode',
      'navigationBarColor = if (isAppearanceLightNavigationBars) LightNavigationBarColor else DarkNavigationBarColor',
      'insetsController.isAppearanceLightNavigationBars = isAppearanceLightNavigationBars',
    ],
    'below Android 10',
  );
  const scrim = (name: string) => {
    const argb = new RegExp(
      `val ${name} = Color\\.argb\\((0x\\w+), (0x\\w+), (0x\\w+), (0x\\w+)\\)`,
    ).exec(source);
    if (!argb) throw new Error(`React Native's ${name} is no longer a Color.argb`);
    return `#${argb
      .slice(1)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')}`.toUpperCase();
  };
  const light = scrim('LightNavigationBarColor');
  const dark = scrim('DarkNavigationBarColor');

  return (api: number, mode: Mode, theme: Theme): Bars => {
    const lightNavigation = api >= apiOf.O && mode === 'light';
    const navigation: Bar =
      api >= apiOf.Q
        ? {
            colour: 'transparent',
            darkIcons: theme.enforceContrast ? mode === 'light' : theme.darkNavigationIcons,
          }
        : { colour: lightNavigation ? light : dark, darkIcons: lightNavigation };
    return { status: { colour: 'transparent', darkIcons: theme.darkStatusIcons }, navigation };
  };
}

/**
 * What MainActivity does to the bars after super.onCreate: a navigation-bar colour below some
 * version, and the icons' appearance, read from its Kotlin.
 */
export function afterCreate(activity: string) {
  const tail = activity.slice(activity.indexOf('super.onCreate('));
  const below =
    /if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.(\w+)\) \{\s*window\.navigationBarColor = android\.graphics\.Color\.TRANSPARENT\s*\}/.exec(
      tail,
    );
  const icons = (bar: string) => {
    const set = new RegExp(`isAppearanceLight${bar}Bars = (true|false)`).exec(tail);
    return set ? set[1] === 'true' : undefined;
  };
  const clearBelow = below ? apiOf[below[1]] : 0;
  const status = icons('Status');
  const navigation = icons('Navigation');
  return (api: number, bars: Bars): Bars => ({
    status: { ...bars.status, darkIcons: status ?? bars.status.darkIcons },
    navigation: {
      colour: api < clearBelow ? 'transparent' : bars.navigation.colour,
      darkIcons: navigation ?? bars.navigation.darkIcons,
    },
  });
}

/**
 * The icons as the version draws them: dark ("light bar") status icons exist from Android 6,
 * dark navigation icons from Android 8; from Android 15 a bar's colour can no longer be set.
 */
export function asDrawn(api: number, bars: Bars): Bars {
  return {
    status: { ...bars.status, darkIcons: bars.status.darkIcons && api >= apiOf.M },
    navigation: {
      colour: api >= 35 ? 'transparent' : bars.navigation.colour,
      darkIcons: bars.navigation.darkIcons && api >= apiOf.O,
    },
  };
}
