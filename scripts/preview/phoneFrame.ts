import fs from 'node:fs';
import path from 'node:path';

import { APP_PATH, BUILDS_PATH } from './paths';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** An iPhone 12 to 15's screen in CSS pixels: a common phone of today. */
export const DEFAULT_FRAME_SIZE: FrameSize = { width: 390, height: 844 };

/** Room beside the phone for its back button; a narrower window shows the app full-screen. */
const BESIDE = 200;

const TEMPLATE = fs.readFileSync(path.join(__dirname, 'phone-frame.html'), 'utf8');

/**
 * What the phone frame page does with `?link=URL`: hand URL to the app as a link opened from
 * outside while the configuration claims links, shown at the preview's address when it is a
 * page of the live site that the preview shows at `siteOrigin`.
 */
export interface FrameLinks {
  readonly on: boolean;
  readonly siteOrigin?: string;
}

/** The page that shows the app at a phone's size, with a back button beside it. */
export function phoneFramePage(size: FrameSize, links: FrameLinks = { on: false }): string {
  const values: Record<string, string> = {
    // In a script element: no "<" may close it.
    LINKS: JSON.stringify(links).replace(/</g, '\\u003c'),
    WIDTH: String(size.width),
    HEIGHT: String(size.height),
    FULL_SCREEN_BELOW: String(size.width + BESIDE),
    APP_PATH,
    BUILDS_PATH,
  };
  return TEMPLATE.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => values[name] ?? '');
}
