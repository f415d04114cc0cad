// Reading a content security policy in tests, worked out apart from the headers module.
import { createHash } from 'node:crypto';

/** The policy source that allows one inline block: its body's SHA-256, as browsers compute it. */
export const inlineSource = (body: string) =>
  `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

/** A Content-Security-Policy header as its directives, each with its sources. */
export const parsePolicy = (header: string): Record<string, string[]> =>
  Object.fromEntries(
    header.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
