import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { packagedImagePath, packagedImagePaths, projectRoot } from '../packagedAssets';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The size the App Store and Google Play ask of an app's icon, and what every size is made from. */
export const STORE_ICON_SIZE = 1024;

/** What the build needs to know of an icon that it can use. */
export interface IconImage {
  readonly width: number;
  readonly height: number;
  /** Whether some pixel is less than fully opaque. */
  readonly transparent: boolean;
  /** A digest of the size and the decoded pixels, the same however the file is compressed. */
  readonly pixels: string;
}

/**
 * The pixels of the project's sample icon, assets/icon.png as the project comes; the check's
 * tests read that file against it, so a new sample needs a new digest here.
 */
export const SAMPLE_ICON_PIXELS =
  '98ce2a050bbfcca0a9212575a3de7fc93d694bc67bb4315ffb79af344065c75e';

function pixelDigest(png: PNG): string {
  return createHash('sha256').update(`${png.width}x${png.height}\n`).update(png.data).digest('hex');
}

/** Why an icon cannot be used at all, or what it is. */
export type IconReading = { readonly problem: string } | { readonly image: IconImage };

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

function hasTransparentPixel(png: PNG): boolean {
  for (let alpha = 3; alpha < png.data.length; alpha += 4) {
    if (png.data[alpha]! < 255) return true;
  }
  return false;
}

// The config command reads hundreds of files that mostly name one icon: it is decoded once.
const decoded = new Map<string, IconImage | string>();

function readPng(file: string): IconImage | string {
  const stat = fs.statSync(file);
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
  let image = decoded.get(key);
  if (image === undefined) {
    try {
      const png = PNG.sync.read(fs.readFileSync(file));
      image = {
        width: png.width,
        height: png.height,
        transparent: hasTransparentPixel(png),
        pixels: pixelDigest(png),
      };
    } catch (error) {
      image = (error as Error).message;
    }
    decoded.set(key, image);
  }
  return image;
}

/**
 * Reads the icon at `icon` (a path among the packaged files) as the launcher icon, the launch
 * screen and the splash will use it, or says why it cannot serve. The app shows only packaged
 * images, and the launcher and launch screen images are made from PNG files.
 */
export function readIcon(icon: string, root = projectRoot): IconReading {
  const file = path.resolve(root, icon);
  if (!fs.existsSync(file)) return { problem: `${icon} does not exist` };
  if (!packagedImagePaths(root).includes(packagedImagePath(icon))) {
    return {
      problem: `${icon} is not a packaged file: the app shows images from the project's assets/ folder only; move it there and give its path from the project folder, such as assets/my-icon.png`,
    };
  }
  if (!startsWithPngSignature(file)) return { problem: `${icon} is not a PNG image` };
  const image = readPng(file);
  if (typeof image === 'string') return { problem: `${icon} is a broken PNG image (${image})` };
  return { image };
}
