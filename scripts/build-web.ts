// `npm run build:web`: the browser version in dist/.
import { exitOnError } from './command';
import { buildWeb } from './webBuild';

buildWeb().catch(exitOnError);
