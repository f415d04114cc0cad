import { lockPortrait } from './lockPortrait';

let requested = false;

/**
 * Asks the host to hold the display in upright portrait, once per run. Hosts that refuse
 * (every desktop browser does) change nothing, so the outcome is deliberately dropped.
 */
export function requestPortraitOnce(): void {
  if (requested) return;
  requested = true;
  try {
    lockPortrait().catch(() => {});
  } catch {
    // A host without an orientation API throws before it returns a promise.
  }
}
