import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { afterSuperOnCreate, withKotlinMainActivity } from './mainActivity';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Android makes the activity anew, with the process still running, on a configuration change
 * it does not handle and when it reclaims a stopped activity. The bundle does not run again,
 * and expo-splash-screen's hold is process-wide and over once the launch screen has hidden, so
 * the new window would show the bare window background until React has mounted in it again.
 *
 * A font scale change needs no new activity: React Native lays its views out again for it,
 * and the app shows no text. For the rest (display size, "Don't keep activities"), the new
 * window's draws wait until React has mounted the home screen in it, at most 3 s.
 */
export function handleFontScale(manifest: Manifest): Manifest {
  const main = manifest.manifest.application?.[0]?.activity?.find(
    (activity) => activity.$['android:name'] === '.MainActivity',
  );
  if (!main) throw new Error('withRecreatedActivityHeld: AndroidManifest.xml has no .MainActivity');
  const handled = (main.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  if (!handled.includes('fontScale')) handled.push('fontScale');
  main.$['android:configChanges'] = handled.join('|');
  return manifest;
}

const marker = '// Tavrin: a recreated window waits for React';
const holdCall = `    ${marker}
    if (savedInstanceState != null) holdDrawsUntilReactMounts()
`;
const holdFunction = `
  /** Holds the window's draws until React has mounted views in its root, at most 3 s. */
  private fun holdDrawsUntilReactMounts() {
    val content = findViewById<android.view.ViewGroup>(android.R.id.content)
    val started = android.os.SystemClock.uptimeMillis()
    content.viewTreeObserver.addOnPreDrawListener(
      object : android.view.ViewTreeObserver.OnPreDrawListener {
        override fun onPreDraw(): Boolean {
          val root = content.getChildAt(0) as? android.view.ViewGroup
          val mounted = root != null && root.childCount > 0
          if (!mounted && android.os.SystemClock.uptimeMillis() - started < 3000) return false
          content.viewTreeObserver.removeOnPreDrawListener(this)
          return true
        }
      })
  }
`;

export function holdRecreatedWindow(activity: string): string {
  if (activity.includes(marker)) return activity;
  const classEnd = /\n}\s*$/;
  if (!/onCreate\(savedInstanceState: Bundle\?\)/.test(activity)) {
    throw new Error(
      'withRecreatedActivityHeld: MainActivity has no onCreate(savedInstanceState: Bundle?)',
    );
  }
  if (!classEnd.test(activity)) {
    throw new Error('withRecreatedActivityHeld: MainActivity does not end with its class');
  }
  return afterSuperOnCreate(activity, holdCall, 'withRecreatedActivityHeld').replace(
    classEnd,
    `\n${holdFunction}}\n`,
  );
}

const withRecreatedActivityHeld: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = handleFontScale(mod.modResults);
    return mod;
  });
  return withKotlinMainActivity('withRecreatedActivityHeld', holdRecreatedWindow)(config);
};

export default withRecreatedActivityHeld;
