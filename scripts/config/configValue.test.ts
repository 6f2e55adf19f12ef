/*
 * Checks configValue against one small map: a written value wins even when empty, an absent app
 * key gives its fallback, and an absent build-only key gives undefined.
 */
import { CONFIG_FALLBACKS } from '../../src/app/configKeys';
import { configValue } from './configValue';

describe('configValue', () => {
  const entries = new Map([
    ['APP_NAME', 'Shop'],
    ['APP_VERSION', ''],
    ['APP_ID', 'com.example.shop'],
  ]);

  // The const assertion keeps each key a literal type, which the typed key parameter needs.
  it.each([
    ['from the file', 'APP_NAME', 'Shop'],
    ['written empty, kept empty', 'APP_VERSION', ''],
    ['unset: its fallback', 'APP_URL', CONFIG_FALLBACKS.APP_URL],
  ] as const)('gives a key the app reads %s', (_, key, value) => {
    expect(configValue(entries, key)).toBe(value);
  });

  it.each([
    ['from the file', 'APP_ID', 'com.example.shop'],
    ['unset: nothing', 'APP_APPLE_TEAM_ID', undefined],
  ] as const)('gives a build-only key %s', (_, key, value) => {
    expect(configValue(entries, key)).toBe(value);
  });
});
