// What the plugins that add Kotlin to the generated MainActivity share.
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

const superOnCreate = /^\s*super\.onCreate\([^)]*\)\s*\n/m;

/** `code` right after the activity's super.onCreate(...) call, which it must have. */
export function afterSuperOnCreate(activity: string, code: string, plugin: string): string {
  if (!superOnCreate.test(activity)) {
    throw new Error(`${plugin}: MainActivity has no super.onCreate(...) call`);
  }
  return activity.replace(superOnCreate, (call) => call + code);
}

/** A plugin that edits MainActivity's Kotlin source; it fails on a Java one. */
export const withKotlinMainActivity =
  (plugin: string, edit: (activity: string) => string): ConfigPlugin =>
  (config) =>
    withMainActivity(config, (mod) => {
      if (mod.modResults.language !== 'kt') {
        throw new Error(`${plugin}: MainActivity is expected in Kotlin`);
      }
      mod.modResults.contents = edit(mod.modResults.contents);
      return mod;
    });
