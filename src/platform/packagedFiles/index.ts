import { envText, images } from './packagedAssets.generated';
import { PackagedFileMissing, type PackagedFiles } from './types';

export { PackagedFileMissing } from './types';
export type { PackagedFiles } from './types';

const ENV_PATH = 'assets/.env';

// The bundler embeds assets/ as a generated module on every platform, so phones and the
// web build share this one binding.
export const packagedFiles = {
  async readText(path) {
    if (path === ENV_PATH && envText !== undefined) return envText;
    throw new PackagedFileMissing(path);
  },
  imageSource(path) {
    return Object.hasOwn(images, path) ? images[path] : undefined;
  },
} satisfies PackagedFiles;
