// `npm run android`: `expo run:android` (its options passed on), once the Android SDK is there
// to build with; without it, one line says what is needed and how to get an APK instead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** Where Expo's CLI looks for the SDK: the variables, then the default install folder. */
function sdkRoot(): string | null {
  const defaults =
    process.platform === 'darwin'
      ? 'Library/Android/sdk'
      : process.platform === 'win32'
        ? 'AppData/Local/Android/Sdk'
        : 'Android/Sdk';
  const candidates = [
    process.env.ANDROID_HOME,
    process.env.ANDROID_SDK_ROOT,
    join(homedir(), defaults),
  ];
  return candidates.find((path) => path && existsSync(join(path, 'platform-tools'))) ?? null;
}

if (!sdkRoot()) {
  console.error(
    'npm run android needs the Android SDK (set ANDROID_HOME to it, with its platform-tools); without one, get an APK from EAS (npx eas-cli build --platform android --profile apk) or the GitHub workflow: README, "Get an APK".',
  );
  process.exit(1);
}
const run = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
