import fs from 'node:fs';
import path from 'node:path';

import { packagedImagePaths, projectRoot } from '../packagedAssets';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function startsWithPngSignature(file: string): boolean {
  const head = Buffer.alloc(PNG_SIGNATURE.length);
  const descriptor = fs.openSync(file, 'r');
  try {
    const read = fs.readSync(descriptor, head, 0, head.length, 0);
    return read === head.length && head.equals(PNG_SIGNATURE);
  } finally {
    fs.closeSync(descriptor);
  }
}

/**
 * Why the icon at `icon` (a path among the packaged files) cannot serve as the launcher icon, the
 * launch screen and the splash, or undefined when it can. The app shows only packaged images,
 * and the launcher and launch screen images are made from PNG files.
 */
export function iconProblem(icon: string, root = projectRoot): string | undefined {
  const file = path.resolve(root, icon);
  if (!fs.existsSync(file)) return `${icon} does not exist`;
  if (!packagedImagePaths(root).includes(icon)) {
    return `${icon} is not a packaged file: give its path under assets/, such as assets/icon.png`;
  }
  if (!startsWithPngSignature(file)) return `${icon} is not a PNG image`;
  return undefined;
}
