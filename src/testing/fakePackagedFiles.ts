import type { PackagedFiles } from '../platform/packagedFiles';

/**
 * Packaged files that hold no images; every text read gets `texts` (or its answer for the
 * path), and `paths` lists the reads.
 */
export function createFakePackagedFiles(texts: string | ((path: string) => Promise<string>)) {
  const read = typeof texts === 'string' ? async () => texts : texts;
  const paths: string[] = [];
  const files: PackagedFiles = {
    readText(filePath) {
      paths.push(filePath);
      return read(filePath);
    },
    imageSource: () => undefined,
  };
  return { files, paths };
}
