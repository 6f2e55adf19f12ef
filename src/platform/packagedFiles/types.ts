import type { ImageSourcePropType } from 'react-native';

/** Raised when the app package holds no file at the requested path. */
export class PackagedFileMissing extends Error {
  constructor(readonly path: string) {
    super(`the app package holds no file at ${path}`);
    this.name = 'PackagedFileMissing';
  }
}

/** Read access to the files packaged with the app, addressed by their path such as "assets/.env". */
export interface PackagedFiles {
  /** The whole file as UTF-8 text; fails with PackagedFileMissing when there is no such file. */
  readText(path: string): Promise<string>;
  /** The image at the path, or undefined when the package holds none there. */
  imageSource(path: string): ImageSourcePropType | undefined;
}
