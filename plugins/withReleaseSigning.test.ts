/**
 * @jest-environment node
 */
import { bracedBody } from '../testing/source';
import { signRelease } from './withReleaseSigning';

// Runs the Gradle edit on a cut-down build file and reads the result back block by block,
// comparing code with its whitespace squashed so that indentation does not matter. The edited text
// is then fed in again, and a file without the needed blocks has to be refused.
describe('withReleaseSigning', () => {
  // The template's app/build.gradle, cut to what the plugin edits.
  const gradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
  const squash = (code: string) => code.replace(/\s+/g, ' ').trim();
  const withKey = "project.hasProperty('TAVRIN_UPLOAD_STORE_FILE')";

  it('signs the release with the upload key when the Gradle properties name one, with the debug key otherwise', () => {
    const fixed = signRelease(gradle);
    // The result has two `release {` blocks, one under signingConfigs and one under buildTypes, so
    // the outer block is cut out first to tell them apart.
    const configs = bracedBody(fixed, 'signingConfigs {');
    expect(squash(bracedBody(configs, 'release {'))).toBe(
      squash(`if (${withKey}) {
          storeFile file(TAVRIN_UPLOAD_STORE_FILE)
          storePassword TAVRIN_UPLOAD_STORE_PASSWORD
          keyAlias TAVRIN_UPLOAD_KEY_ALIAS
          keyPassword TAVRIN_UPLOAD_KEY_PASSWORD
        }`),
    );
    // Nothing of the key is written down: only the properties' names.
    expect(fixed).not.toMatch(/TAVRIN_UPLOAD_\w+\s*=|'[^']*\.jks'/);
    const buildTypes = bracedBody(fixed, 'buildTypes {');
    const release = bracedBody(buildTypes, 'release {');
    expect(release).toContain(
      `signingConfig ${withKey} ? signingConfigs.release : signingConfigs.debug`,
    );
    // The debug build type holds the very line that is replaced in release, and comes first; a
    // looser match would change it instead.
    expect(squash(bracedBody(buildTypes, 'debug {'))).toBe('signingConfig signingConfigs.debug');
    // A second run finds the conditional signing line already there and must leave the text as it
    // is.
    expect(signRelease(fixed)).toBe(fixed);
  });

  it('fails with a clear message on a build file it cannot place the key in', () => {
    expect(() => signRelease('android {\n    buildTypes {\n    }\n}\n')).toThrow(
      /no signingConfigs block or no release build type/,
    );
  });
});
