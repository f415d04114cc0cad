import { spawnSync } from 'node:child_process';

/** The first line a command prints: nginx says its version on stderr, wrk exits 1 after it. */
const read = (file: string, args: string[]) => {
  const { stdout, stderr } = spawnSync(file, args, { encoding: 'utf8' });
  return `${stdout ?? ''}\n${stderr ?? ''}`.split('\n').find((line) => line.trim()) ?? '';
};

/**
 * Where a bench's figures come from, to quote above its table: the command, the commit, the
 * tools that made the figures and Node.
 */
export function provenance(command: string, tools: [string, string[]][]): string {
  const commit = read('git', ['rev-parse', '--short', 'HEAD']);
  const dirty = read('git', ['status', '--porcelain']) ? ' with uncommitted changes' : '';
  const versions = tools.map(([file, args]) => read(file, args) || `${file}: unknown`);
  return `\`${command}\` on commit ${commit}${dirty}; ${[...versions, `Node ${process.version}`].join('; ')}`;
}
