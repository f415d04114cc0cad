// The launch screen is the app's own module (modules/tavrin-launch), on androidx
// core-splashscreen: it holds every window, a recreated one too, by a keep-on-screen condition
// until that window's logo is shown, and fades it out on every version with the icon gliding to
// the home screen's logo. expo-splash-screen's config plugin still writes the launch theme and
// its resources; its runtime, which MainActivity would start here, is left out.
import { CodeGenerator, type ConfigPlugin } from 'expo/config-plugins';

import { besideSuperOnCreate, withKotlinMainActivity } from './mainActivity';

const expoImport = /^import expo\.modules\.splashscreen\.SplashScreenManager\n/m;

export function launchScreenOnCreate(activity: string): string {
  const withoutExpo = CodeGenerator.removeContents({
    src: activity,
    tag: 'expo-splashscreen',
  }).contents.replace(expoImport, '');
  if (withoutExpo.includes('SplashScreenManager')) {
    throw new Error(
      "withLaunchScreen: MainActivity still starts expo-splash-screen's SplashScreenManager, in a block this plugin does not know",
    );
  }
  return besideSuperOnCreate(withoutExpo, {
    tag: 'tavrin-launch-screen',
    code: '    app.tavrin.launch.LaunchScreen.install(this)',
    where: 'before',
  });
}

const withLaunchScreen: ConfigPlugin = withKotlinMainActivity(
  'withLaunchScreen',
  launchScreenOnCreate,
);

export default withLaunchScreen;
