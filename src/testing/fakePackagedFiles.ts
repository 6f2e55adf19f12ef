import type { PackagedFiles } from '../platform/packagedFiles';

/** Packaged files that hold no images; `read` answers every text read, `paths` lists them. */
export function packageReading(read: (path: string) => Promise<string>) {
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

/** Packaged files whose every text is `text`. */
export const packageHolding = (text: string) => packageReading(async () => text).files;
