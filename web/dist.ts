/** Where the browser build is made, and served from. */
export const dist = 'web/dist';

/** The server compiled to one JavaScript file, which `npm run serve` runs on plain Node. */
export const serverBundle = 'web/.server/serve.js';
