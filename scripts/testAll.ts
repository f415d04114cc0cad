// `npm test`: every check and suite of this tree once, side by side, each one run whatever the
// others give, then what each gave and the name of every failing test. It fails if any of them
// failed. The brand recipe, which runs them all again on a copy, is `npm run test:recipe`.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { parseFlags } from '../tools/command';
import { runSuites, suites, summarise } from '../tools/suites';

async function main() {
  parseFlags('npm test', {});
  const root = join(__dirname, '..');
  // Each suite's results, kept after the run where the runners say they wrote them.
  const work = join(root, 'node_modules/.cache/tavrin-test');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const { passed, failed } = summarise('Summary', await runSuites(suites, root, work));
  // The checks (typecheck, lint) count as one each beside the suites' tests.
  console.log(`${passed} passed, ${failed.length} failed`);
  process.exit(failed.length ? 1 : 0);
}

void main();
