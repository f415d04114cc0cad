import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** English (United States) is the only locale, so the host lays the app out left to right. */
export function rtlSupportOff(manifest: Manifest): Manifest {
  const applications = manifest.manifest.application ?? [];
  if (applications.length !== 1) {
    throw new Error(
      `withoutRtl: AndroidManifest.xml should hold one <application>, not ${applications.length}`,
    );
  }
  applications[0].$['android:supportsRtl'] = 'false';
  return manifest;
}

const withoutRtl: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = rtlSupportOff(mod.modResults);
    return mod;
  });

export default withoutRtl;
