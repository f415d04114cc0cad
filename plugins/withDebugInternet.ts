import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, withDangerousMod, XML, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const internet = 'android.permission.INTERNET';

/**
 * The build types React Native's Gradle plugin makes debuggable: they load the bundle from the
 * development server, which the release has no need of.
 */
const debuggableVariants = ['debug', 'debugOptimized'];

/** INTERNET comes back for a debuggable build type alone, over the main manifest's removal. */
export function debugInternet(manifest: Manifest): Manifest {
  if (!manifest.manifest?.$) {
    throw new Error('withDebugInternet: the debug AndroidManifest.xml has no <manifest> root');
  }
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== internet,
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    { $: { 'android:name': internet, 'tools:node': 'replace' } },
  ];
  return manifest;
}

const emptyManifest = '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>';

const withDebugInternet: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const variant of debuggableVariants) {
        const file = join(
          mod.modRequest.platformProjectRoot,
          `app/src/${variant}/AndroidManifest.xml`,
        );
        const manifest = existsSync(file)
          ? await AndroidConfig.Manifest.readAndroidManifestAsync(file)
          : ((await XML.parseXMLAsync(emptyManifest)) as Manifest);
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, debugInternet(manifest));
      }
      return mod;
    },
  ]);

export default withDebugInternet;
