import { spawnSync } from 'node:child_process';

import { toolVersion } from '../tools/apt';

/**
 * Where a bench's figures come from, to quote above its table: the command, the commit, the
 * tools that made the figures and Node.
 */
export function provenance(command: string, tools: [string, string[]][]): string {
  const versions = tools.map(([file, args]) => toolVersion(file, args) || `${file}: unknown`);
  return `\`${command}\` ${checkout()}; ${[...versions, `Node ${process.version}`].join('; ')}`;
}

/** Which commit the figures are of, or that they are of no commit at all. */
function checkout(): string {
  const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' });
  if (commit.status !== 0) return 'outside a git checkout';
  const dirty = toolVersion('git', ['status', '--porcelain']) ? ' with uncommitted changes' : '';
  return `on commit ${commit.stdout.trim()}${dirty}`;
}
