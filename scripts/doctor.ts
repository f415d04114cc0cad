// `npm run doctor`: expo-doctor offline. It runs `npm explain` for some checks; npm's settings
// for the script that runs it (npm_config_* and the like) are left out, so that those checks
// see what they see when expo-doctor is run by hand.
import { runTools } from '../tools/command';

const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
for (const name of Object.keys(env)) if (/^npm_/i.test(name)) delete env[name];

runTools('npm run doctor', [['expo-doctor', '--verbose']], env);
