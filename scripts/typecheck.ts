// `npm run typecheck`: the project, then the app alone (no Node or test globals).
import { runTools } from '../tools/command';

runTools('npm run typecheck', [
  ['tsc', '--noEmit'],
  ['tsc', '--noEmit', '-p', 'app'],
]);
