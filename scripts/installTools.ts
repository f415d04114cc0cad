// `npm run install:tools`: what the tests need beside node_modules, from Debian's packages where
// it is missing: Chromium for the browser suites (unless CHROMIUM_PATH names one; no test tool
// downloads a browser), a JDK for kotlinc, which compiles the project's Kotlin, nginx and its
// brotli module, which serve the web build through its generated headers, and ffmpeg, which
// encodes and decodes the device judge's recordings. It says which of each it found or installed.
import { existsSync } from 'node:fs';

import { aptInstall, brotliModule, commandPath, toolVersion } from '../tools/apt';
import { requireChromium } from '../tools/chromium';
import { exitOnError, parseFlags } from '../tools/command';

parseFlags('npm run install:tools', {});
try {
  const missing: string[] = [];
  try {
    requireChromium();
  } catch (error) {
    if (process.env.CHROMIUM_PATH) throw error;
    missing.push('chromium');
  }
  if (!commandPath('javac')) missing.push('default-jdk-headless');
  if (!commandPath('nginx')) missing.push('nginx');
  // nginx's brotli module, for the build's .br copies.
  const brotli = existsSync(brotliModule);
  if (!brotli) missing.push('libnginx-mod-http-brotli-static');
  // The device judge's tests encode and decode H.264 recordings (Debian's ffmpeg has libx264).
  if (!commandPath('ffmpeg')) missing.push('ffmpeg');
  if (missing.length > 0) aptInstall(missing);
  const chromium = requireChromium();
  console.log(`Chromium: ${chromium} (${toolVersion(chromium, ['--version'])})`);
  console.log(`JDK: ${toolVersion('javac', ['-version'])}`);
  console.log(`nginx: ${toolVersion(commandPath('nginx') ?? 'nginx', ['-v'])}`);
  console.log(`ffmpeg: ${toolVersion('ffmpeg', ['-version'])}`);
} catch (error) {
  exitOnError(error);
}
