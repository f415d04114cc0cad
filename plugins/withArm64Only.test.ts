/**
 * @jest-environment node
 */
import { AndroidConfig } from 'expo/config-plugins';

import { arm64Only } from './withArm64Only';

const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;

describe('withArm64Only', () => {
  it.each([
    [
      'sets the architectures',
      'org.gradle.jvmargs=-Xmx2048m\nreactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64\n',
    ],
    ['adds them when the template has none', 'org.gradle.jvmargs=-Xmx2048m\n'],
    [
      'keeps one line when the template has two',
      'reactNativeArchitectures=x86\nreactNativeArchitectures=x86_64\n',
    ],
  ])('%s', (_, fixture) => {
    // The fixture goes through Expo's own parser and writer, so the checks see lines as they would
    // stand in the properties file.
    const lines = propertiesListToString(arm64Only(parsePropertiesFile(fixture))).split('\n');
    // Comparing the whole filtered list catches leftovers as well as a wrong value: with x86 and
    // x86_64 given on two lines, both must go and one arm64-v8a line take their place.
    expect(lines.filter((line) => line.startsWith('reactNativeArchitectures'))).toEqual([
      'reactNativeArchitectures=arm64-v8a',
    ]);
    // Other properties must survive the edit; the last fixture has none, so there the list is
    // empty.
    expect(lines.filter((line) => line.startsWith('org.gradle'))).toEqual(
      fixture.includes('org.gradle') ? ['org.gradle.jvmargs=-Xmx2048m'] : [],
    );
  });
});
