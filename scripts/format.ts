// `npm run format`: Prettier rewrites every file it formats.
import { runTools } from '../tools/command';

runTools('npm run format', [['prettier', '--write', '.']]);
