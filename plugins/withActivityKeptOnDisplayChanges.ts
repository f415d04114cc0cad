// A change of font scale, bold text or display size needs no new activity: React Native reads
// the display's metrics again and lays its views out again for it, and the app shows no text.
// A new activity would bring the launch screen back over a running home screen. The activity
// handles them, rather than being made anew (bold text from Android 12; older ones ignore it).
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const kept = ['fontScale', 'fontWeightAdjustment', 'density'];

export function handleDisplayChanges(manifest: Manifest): Manifest {
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const handled = (main.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  for (const change of kept) if (!handled.includes(change)) handled.push(change);
  main.$['android:configChanges'] = handled.join('|');
  return manifest;
}

const withActivityKeptOnDisplayChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = handleDisplayChanges(mod.modResults);
    return mod;
  });

export default withActivityKeptOnDisplayChanges;
