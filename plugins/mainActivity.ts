// What the plugins that add Kotlin to the generated MainActivity share: tagged blocks beside its
// super.onCreate call, in Expo's own way (mergeContents), so that each is placed once and an
// edit of the template that moves the call fails by name.
import { CodeGenerator, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

const superOnCreate = /^\s*super\.onCreate\(/m;

/** `code` as a block tagged `tag` just before, or just after, super.onCreate(...). */
export function besideSuperOnCreate(
  activity: string,
  { tag, code, where }: { tag: string; code: string; where: 'before' | 'after' },
): string {
  if (!superOnCreate.test(activity)) {
    throw new Error(`${tag}: MainActivity has no super.onCreate(...) call`);
  }
  return CodeGenerator.mergeContents({
    src: activity,
    newSrc: code,
    tag,
    anchor: superOnCreate,
    offset: where === 'before' ? 0 : 1,
    comment: '    //',
  }).contents;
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
