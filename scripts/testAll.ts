// `npm test`: every check and suite, each one run even when one before it failed, then the brand
// recipe on a fresh copy, then what each gave and the name of every failing test. It fails if any
// of them failed.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { parseFlags } from '../tools/command';
import { runSuite, summarise, suites, type Outcome, type Suite } from '../tools/suites';

const recipe: Suite = {
  name: 'brand recipe',
  script: 'test:recipe',
  report: { args: (file) => ['--results', file] },
  read: (file): Outcome => JSON.parse(readFileSync(file, 'utf8')),
};

parseFlags('npm test', {});
const root = join(__dirname, '..');
// Each suite's results, kept after the run where the runners say they wrote them.
const work = join(root, 'node_modules/.cache/tavrin-test');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
const results = [...suites, recipe].map((suite) => runSuite(suite, root, work));
const { passed, failed } = summarise('Summary', results);
// The checks (typecheck, lint) count as one each beside the suites' tests.
console.log(`${passed} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
