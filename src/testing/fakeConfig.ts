import type { ConfigLookup } from '../app/EnvConfig';

/** A configuration without keys: every lookup gives its fallback. */
export const emptyConfig: ConfigLookup = { valueOr: (_key, fallback) => fallback };

/** A configuration holding `entries`; `lookups` lists the keys asked for, in order. */
export function configWith(entries: Record<string, string>): ConfigLookup & { lookups: string[] } {
  const lookups: string[] = [];
  return {
    lookups,
    valueOr(key, fallback) {
      lookups.push(key);
      return key in entries ? entries[key]! : fallback;
    },
  };
}
