// `npm run doctor`: expo-doctor offline. Some of its checks run `npm explain` and read "No
// dependencies found" on its stderr as "not installed"; at npm's silent log level (`npm run -s`,
// or `loglevel=silent` in an .npmrc) that line is never written and the checks fail. So npm's
// settings for this script are left out, and npm's own default log level is set.
import { runTools } from '../tools/command';

const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
for (const name of Object.keys(env)) if (/^npm_/i.test(name)) delete env[name];
env.npm_config_loglevel = 'notice';

runTools('npm run doctor', [['expo-doctor', '--verbose']], env);
