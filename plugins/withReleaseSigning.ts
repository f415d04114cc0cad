// The release is signed with the user's upload key, as React Native's publishing guide does it:
// the key comes from Gradle properties (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_*
// variables, as CI sets them), never from the repository. Without them the release keeps the
// template's debug key, so that a local build still works; such an APK is not for users.
import { CodeGenerator, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The Gradle properties that name the upload key. */
const signingProperties = [
  'TAVRIN_UPLOAD_STORE_FILE',
  'TAVRIN_UPLOAD_STORE_PASSWORD',
  'TAVRIN_UPLOAD_KEY_ALIAS',
  'TAVRIN_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = signingProperties;
const hasKey = `project.hasProperty('${storeFile}')`;

const releaseConfig = `        release {
            if (${hasKey}) {
                storeFile file(${storeFile})
                storePassword ${storePassword}
                keyAlias ${keyAlias}
                keyPassword ${keyPassword}
            }
        }`;

const releaseBuildType =
  /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

const signedRelease = `signingConfig ${hasKey} ? signingConfigs.release : signingConfigs.debug`;

export function signRelease(gradle: string): string {
  const signed = gradle.includes(signedRelease);
  if (!/^\s*signingConfigs\s*\{/m.test(gradle) || (!signed && !releaseBuildType.test(gradle))) {
    throw new Error(
      'withReleaseSigning: app/build.gradle has no signingConfigs block or no release build type signed with signingConfigs.debug',
    );
  }
  const merged = CodeGenerator.mergeContents({
    src: gradle,
    newSrc: releaseConfig,
    tag: 'tavrin-release-signing',
    anchor: /^\s*signingConfigs\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
  return signed ? merged : merged.replace(releaseBuildType, `$1${signedRelease}`);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
