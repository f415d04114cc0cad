// The app and its launch screen sit under transparent bars on dark colours (the chrome behind
// the bars, the primary behind the launch logo), so the bar icons are white in both modes, and
// nothing is drawn over the chrome to change its colour.
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

import { besideSuperOnCreate, withKotlinMainActivity } from './mainActivity';

type Styles = AndroidConfig.Resources.ResourceXML;

const barItems = [
  { name: 'android:windowLightStatusBar', value: 'false' },
  { name: 'android:windowLightNavigationBar', value: 'false', targetApi: '27' },
  { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: '29' },
];
const themes = ['AppTheme', 'Theme.App.SplashScreen'];

export function whiteBarIcons(styles: Styles): Styles {
  for (const theme of themes) {
    if (!styles.resources.style?.some((style) => style.$.name === theme)) {
      throw new Error(`withLegibleSystemBars: styles.xml has no ${theme} style`);
    }
    for (const item of barItems) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        ...item,
        parent: { name: theme },
      });
    }
  }
  styles.resources.$ = { 'xmlns:tools': 'http://schemas.android.com/tools', ...styles.resources.$ };
  return styles;
}

// React Native's edge-to-edge set-up, run inside super.onCreate, picks the navigation-bar icons
// from the night mode, and below Android 10 paints the navigation bar with a scrim (90% white
// in light mode from Android 8): this runs after it, lets the chrome show through the
// navigation bar as from Android 10 on, and pins both bars to white icons.
const pinIcons = `    @Suppress("DEPRECATION") // the bar's colour, which Android 15 no longer draws
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      window.navigationBarColor = android.graphics.Color.TRANSPARENT
    }
    androidx.core.view.WindowInsetsControllerCompat(window, window.decorView).run {
      isAppearanceLightStatusBars = false
      isAppearanceLightNavigationBars = false
    }`;

export const pinBarIconsAfterCreate = (activity: string): string =>
  besideSuperOnCreate(activity, {
    tag: 'tavrin-legible-system-bars',
    code: pinIcons,
    where: 'after',
  });

const withLegibleSystemBars: ConfigPlugin = (config) => {
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = whiteBarIcons(mod.modResults);
    return mod;
  });
  return withKotlinMainActivity('withLegibleSystemBars', pinBarIconsAfterCreate)(config);
};

export default withLegibleSystemBars;
