import type { ConfigLookup } from '../app/EnvConfig';

/**
 * A configuration holding `entries` (none by default: every lookup gives its fallback);
 * `lookups` lists the keys asked for, in order.
 */
export function createFakeConfig(
  entries: Record<string, string> = {},
): ConfigLookup & { lookups: string[] } {
  const lookups: string[] = [];
  return {
    lookups,
    valueOr(key, fallback) {
      lookups.push(key);
      return Object.hasOwn(entries, key) ? entries[key]! : fallback;
    },
  };
}
