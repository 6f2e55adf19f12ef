/*
 * Drives the configuration store through loads that succeed, hang, fail or find nothing useful,
 * and checks what lookups give afterwards. Most cases build their own EnvConfig over fake packaged
 * files, call loadAsset and then ask valueOr and loaded, so no state passes between them. The last
 * block instead loads the shared instance from the real packaged file and compares it with what
 * the build-side reader returns for the same path.
 */
import path from 'node:path';

import { readConfigFile } from '../../scripts/config/readConfigFile';
import { PackagedFileMissing } from '../platform/packagedFiles';
import { deferred } from '../testing/deferred';
import { createFakePackagedFiles } from '../testing/fakePackagedFiles';
import { CONFIG_FALLBACKS, CONFIG_FILE_PATH, CONFIG_KEYS } from './configKeys';
import { ConfigFileEmpty, ConfigFileMissing, ConfigNotLoaded, EnvConfig } from './EnvConfig';

const holding = (text: string) => createFakePackagedFiles(text);

describe('EnvConfig', () => {
  it('loads the file at the path and looks keys up with their fallbacks', async () => {
    // The three lines differ on purpose: a plain value, a key with nothing after "=", and a key in
    // lower case. Keys are case-sensitive, so app_url does not answer for APP_URL, while the empty
    // APP_VERSION counts as set and wins over the fallback.
    const { files, paths } = holding(
      'APP_NAME = My Site\nAPP_VERSION=\napp_url=https://x.example/',
    );
    const config = new EnvConfig(files);
    await config.loadAsset('assets/.env');
    expect(paths).toEqual(['assets/.env']);
    expect(config.loaded).toBe(true);
    expect(config.valueOr('APP_NAME', 'fallback')).toBe('My Site');
    expect(config.valueOr('APP_VERSION', 'fallback')).toBe('');
    expect(config.valueOr('APP_URL', 'https://fallback.example/')).toBe(
      'https://fallback.example/',
    );
  });

  it('refuses lookups before the load and while its read is pending', async () => {
    const read = deferred<string>();
    const config = new EnvConfig(createFakePackagedFiles(() => read.promise).files);
    expect(() => config.valueOr('APP_NAME', 'x')).toThrow(ConfigNotLoaded);
    const load = config.loadAsset('assets/.env');
    // loadAsset has run up to its await by now, so the read is under way but hasLoaded is still
    // false. The flag turns true after the entries are stored, so no lookup can see a half-filled
    // store.
    expect(() => config.valueOr('APP_NAME', 'x')).toThrow(ConfigNotLoaded);
    read.resolve('APP_NAME=y');
    await load;
    expect(config.valueOr('APP_NAME', 'x')).toBe('y');
  });

  it.each<[string, () => Promise<string>, new (...args: never[]) => Error, string]>([
    [
      'a missing file',
      () => Promise.reject(new PackagedFileMissing('a.env')),
      ConfigFileMissing,
      'ConfigFileMissing',
    ],
    ['a file of no characters', async () => '', ConfigFileEmpty, 'ConfigFileEmpty'],
  ])('fails on %s and stays not loaded', async (_name, read, failure, name) => {
    const config = new EnvConfig(createFakePackagedFiles(read).files);
    // Turns the rejection into a value to inspect. Had the load succeeded, error would be
    // undefined and the instance check below would fail.
    const error = await config.loadAsset('a.env').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(failure);
    expect(error).toMatchObject({ name, path: 'a.env' });
    expect(config.loaded).toBe(false);
    expect(() => config.valueOr('APP_NAME', 'x')).toThrow(ConfigNotLoaded);
  });

  it.each<[string, () => Promise<string>]>([
    ['a file without the key', async () => 'APP_NAME=second'],
    ['a missing file', () => Promise.reject(new PackagedFileMissing('assets/.env'))],
  ])('empties the store before a load: after %s, an earlier entry is gone', async (_name, next) => {
    // Each read takes the next function off this queue, so the first load stores both keys and the
    // second meets the case under test.
    const reads = [async () => 'APP_NAME=first\nAPP_VERSION=1.0', next];
    const config = new EnvConfig(createFakePackagedFiles(() => reads.shift()!()).files);
    await config.loadAsset('assets/.env');
    // The second load may reject, which is expected here. The loaded flag stays true from the
    // first load, so the lookup below gives its fallback instead of throwing ConfigNotLoaded.
    await config.loadAsset('assets/.env').catch(() => undefined);
    expect(config.valueOr('APP_VERSION', 'fallback')).toBe('fallback');
  });

  it('passes any other failure of the read on unchanged', async () => {
    const failure = new TypeError('disk on fire');
    const config = new EnvConfig(createFakePackagedFiles(() => Promise.reject(failure)).files);
    // Compares by identity: a wrapped or copied error would not pass.
    await expect(config.loadAsset('assets/.env')).rejects.toBe(failure);
    expect(config.loaded).toBe(false);
  });

  // Emptiness is judged by the length of the raw text, before parsing, so a single character of
  // any kind is enough to load.
  it.each<[string, string]>([
    ['a line feed', '\n'],
    ['a byte-order mark', '\uFEFF'],
    ['white space', ' \t\u0085'],
    ['comments without quotes', '# APP_NAME=x\n#\n'],
  ])('loads a file of only %s, with every lookup giving its fallback', async (_name, text) => {
    const config = new EnvConfig(holding(text).files);
    await config.loadAsset('assets/.env');
    expect(config.loaded).toBe(true);
    // CONFIG_KEYS comes from the same object as the expected values, so both lists have the same
    // order.
    expect(CONFIG_KEYS.map((key) => config.valueOr(key, CONFIG_FALLBACKS[key]))).toEqual(
      Object.values(CONFIG_FALLBACKS),
    );
  });

  it('names its failures', () => {
    expect([new ConfigFileMissing('p'), new ConfigFileEmpty('p'), new ConfigNotLoaded()]).toEqual([
      expect.objectContaining({ name: 'ConfigFileMissing', message: 'p' }),
      expect.objectContaining({ name: 'ConfigFileEmpty', message: 'p' }),
      expect.objectContaining({ name: 'ConfigNotLoaded', message: '' }),
    ]);
  });
});

describe('EnvConfig.instance', () => {
  it('is one store for the process, reading the packaged file as the build tools read it', async () => {
    const config = EnvConfig.instance;
    expect(EnvConfig.instance).toBe(config);
    // Must come before the load below, since the instance is shared and never goes back to not
    // loaded.
    expect(config.loaded).toBe(false);
    await config.loadAsset(CONFIG_FILE_PATH);
    const onDisk = readConfigFile(path.join(__dirname, '..', '..', CONFIG_FILE_PATH));
    // Checks the keys found on disk and also the app's own, so a key that the file lacks must be
    // absent from both readers. Pairing key with value makes a failure show which key differs.
    for (const key of [...onDisk.keys(), ...CONFIG_KEYS]) {
      expect([key, config.valueOr(key, '<absent>')]).toEqual([key, onDisk.get(key) ?? '<absent>']);
    }
  });
});
