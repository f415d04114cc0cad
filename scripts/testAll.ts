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
const here = summarise('Summary', results.slice(0, -1));
const copy = summarise('The brand recipe', results.slice(-1));
// The checks (typecheck, lint) count as one each beside the suites' tests; the recipe's copy runs
// the same tests again, so its count is said apart.
console.log(
  `${here.passed} passed, ${here.failed.length} failed; in the brand recipe's copy, ${copy.passed} passed, ${copy.failed.length} failed`,
);
process.exit(here.failed.length + copy.failed.length ? 1 : 0);
