// Serves the browser build in dist/: `npm start -- --host 0.0.0.0 --port 8080` to change where.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { createBuildServer, listen } from './server';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8081' },
  },
});

const root = 'dist';
/**
 * A word such as "abc" becomes NaN and "80.5" stays a fraction, so both fail the integer test,
 * while 0 passes.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}
// The path is relative, so it resolves against the working directory, which `npm start` sets to
// the package's folder.
if (!existsSync(`${root}/index.html`)) {
  console.error(`No browser build in ${root}/: run "npm run build:web" first.`);
  process.exit(1);
}

listen(createBuildServer(root), values.host, port).then(
  (url) => console.log(`Tavrin is served at ${url}/ (Ctrl+C stops it)`),
  (error: NodeJS.ErrnoException) => {
    // A system error is named by its code, such as EADDRINUSE for a port in use.
    console.error(`Cannot listen on ${values.host}:${port}: ${error.code ?? error.message}`);
    process.exit(1);
  },
);
