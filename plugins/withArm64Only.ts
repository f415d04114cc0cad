import { AndroidConfig, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

type Properties = AndroidConfig.Properties.PropertiesItem[];

const key = 'reactNativeArchitectures';

/** Tavrin ships for 64-bit ARM alone; the property is added when the template lacks it. */
export function arm64Only(properties: Properties): Properties {
  const others = properties.filter((item) => !(item.type === 'property' && item.key === key));
  return [...others, { type: 'property', key, value: 'arm64-v8a' }];
}

/** `expo run:android` still builds for the device it runs on, whatever this says. */
const withArm64Only: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = arm64Only(gradle.modResults);
    return gradle;
  });

export default withArm64Only;
