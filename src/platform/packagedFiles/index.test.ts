/*
 * Reads text and images through the packaged-files binding, for paths that exist and paths that do
 * not.
 */
import { packagedFiles, PackagedFileMissing } from '.';

describe('packagedFiles', () => {
  it('reads the packaged configuration file and reports any other path as missing', async () => {
    await expect(packagedFiles.readText('assets/.env')).resolves.toContain('APP_URL=');
    await expect(packagedFiles.readText('assets/other.env')).rejects.toBeInstanceOf(
      PackagedFileMissing,
    );
  });

  // Names such as 'constructor' are inherited by ordinary objects, so a plain index lookup would
  // find something; the own-property check gives undefined.
  it.each(['assets/missing.png', 'constructor', '__proto__', 'toString', ''])(
    'has no image at %j',
    (path) => expect(packagedFiles.imageSource(path)).toBeUndefined(),
  );

  it('resolves a packaged image by its path', () => {
    expect(packagedFiles.imageSource('assets/icon.png')).toBeDefined();
  });
});
