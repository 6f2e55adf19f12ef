import { CONFIG_FALLBACKS, CONFIG_KEYS, type ConfigKey } from '../../src/app/configKeys';
import type { BUILD_KEYS, LINK_BUILD_KEYS } from './storeIdentity';

/** A key that only the build and the commands read: the app never sees it. */
export type BuildOnlyKey = (typeof BUILD_KEYS)[number] | (typeof LINK_BUILD_KEYS)[number];

/**
 * A key's value in a configuration as the scripts read it. A key the app reads has the app's
 * fallback when the file lacks it, so the scripts see what the app will; a build-only key has
 * none, and is undefined when unset. Keys are typed, so a misspelt one does not compile.
 */
export function configValue(entries: ReadonlyMap<string, string>, key: ConfigKey): string;
export function configValue(
  entries: ReadonlyMap<string, string>,
  key: BuildOnlyKey,
): string | undefined;
export function configValue(
  entries: ReadonlyMap<string, string>,
  key: ConfigKey | BuildOnlyKey,
): string | undefined {
  const appKey = CONFIG_KEYS.find((known) => known === key);
  return entries.get(key) ?? (appKey === undefined ? undefined : CONFIG_FALLBACKS[appKey]);
}
