import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { projectRoot } from '../packagedAssets';

/** The sample icon with one pixel changed: an icon of the owner's own, as good as the sample. */
export function ownIconOf(sample: Buffer): Buffer {
  const png = PNG.sync.read(sample);
  png.data[0] = png.data[0]! ^ 0xff;
  return PNG.sync.write(png);
}

/**
 * A project folder of its own with the sample icon at assets/icon.png and, compressed
 * otherwise, at assets/brand/sample.png; an icon of the owner's own at assets/brand/logo.png;
 * an SVG named assets/brand/logo-svg.png and a PNG outside assets/.
 */
export function makeTestProject(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-project-'));
  const icon = fs.readFileSync(path.join(projectRoot, 'assets', 'icon.png'));
  fs.mkdirSync(path.join(root, 'assets', 'brand'), { recursive: true });
  fs.writeFileSync(path.join(root, 'assets', 'icon.png'), icon);
  fs.writeFileSync(
    path.join(root, 'assets', 'brand', 'sample.png'),
    PNG.sync.write(PNG.sync.read(icon), { deflateLevel: 1 }),
  );
  fs.writeFileSync(path.join(root, 'assets', 'brand', 'logo.png'), ownIconOf(icon));
  fs.writeFileSync(
    path.join(root, 'assets', 'brand', 'logo-svg.png'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  fs.writeFileSync(path.join(root, 'outside.png'), ownIconOf(icon));
  return root;
}
