import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../packagedAssets';

/**
 * A project folder of its own with the real icon at assets/icon.png and assets/brand/logo.png,
 * an SVG named assets/brand/logo-svg.png and a PNG outside assets/.
 */
export function makeTestProject(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-project-'));
  const icon = fs.readFileSync(path.join(projectRoot, 'assets', 'icon.png'));
  fs.mkdirSync(path.join(root, 'assets', 'brand'), { recursive: true });
  fs.writeFileSync(path.join(root, 'assets', 'icon.png'), icon);
  fs.writeFileSync(path.join(root, 'assets', 'brand', 'logo.png'), icon);
  fs.writeFileSync(
    path.join(root, 'assets', 'brand', 'logo-svg.png'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  fs.writeFileSync(path.join(root, 'outside.png'), icon);
  return root;
}
