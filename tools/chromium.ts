import { existsSync } from 'node:fs';

import { commandPath } from './apt';

/** Debian's Chromium, or the one CHROMIUM_PATH names; never a browser a test tool downloaded. */
function findChromium(): string | null {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return existsSync(setting) ? setting : null;
  return commandPath('chromium');
}

/** The Chromium to run, or an error that says how to get one. */
export function requireChromium(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist`
      : 'Chromium not found: run "npm run install:tools", or set CHROMIUM_PATH',
  );
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
