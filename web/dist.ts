import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The project the app lives in, whatever folder a command runs from. */
export const projectRoot = join(__dirname, '..');

/** Where the browser build is made, and served from. */
export const dist = join(__dirname, 'dist');

/** The logo's variants in a build, by URL path, 1x first: what the app may draw. */
export function logoVariants(build: string): string[] {
  const folder = 'assets/assets/images';
  return readdirSync(join(build, folder))
    .filter((file) => /^Tavrin\.[0-9a-f]+(@[23]x)?\.png$/.test(file))
    .sort((a, b) => a.length - b.length || a.localeCompare(b))
    .map((file) => `/${folder}/${file}`);
}
