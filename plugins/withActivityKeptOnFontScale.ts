// A font scale change needs no new activity: React Native lays its views out again for it, and
// the app shows no text. The activity handles it, rather than being made anew.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function handleFontScale(manifest: Manifest): Manifest {
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const handled = (main.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  if (!handled.includes('fontScale')) handled.push('fontScale');
  main.$['android:configChanges'] = handled.join('|');
  return manifest;
}

const withActivityKeptOnFontScale: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = handleFontScale(mod.modResults);
    return mod;
  });

export default withActivityKeptOnFontScale;
