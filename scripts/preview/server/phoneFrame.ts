import fs from 'node:fs';
import path from 'node:path';

import { escapeHtml } from '../../../src/lib/html';
import { APP_PATH, BUILDS_PATH } from '../paths';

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
 * Whether the configuration claims links, and the live site's origin when the preview shows
 * one: what the phone frame page makes of its `?link=URL`.
 */
export interface FrameLinks {
  readonly on: boolean;
  readonly siteOrigin?: string;
}

/** The link as the app in the preview sees it: a page of the live site at the preview's address. */
function shownLink(link: string, siteOrigin: string | undefined, previewOrigin: string): string {
  if (siteOrigin === undefined || !URL.canParse(link)) return link;
  const url = new URL(link);
  return url.origin === siteOrigin
    ? `${previewOrigin}${url.pathname}${url.search}${url.hash}`
    : link;
}

/** The phone frame page's `?link=`, with the preview's origin, which the page is served from. */
export interface FrameRequest {
  readonly link: string | null;
  readonly previewOrigin: string;
}

/**
 * The page that shows the app at a phone's size, with a back button beside it. A `?link=` opens
 * the app as that link to the site would while links are claimed; otherwise the app opens at
 * its start and the page says that links are off.
 */
export function phoneFramePage(
  size: FrameSize,
  links: FrameLinks = { on: false },
  { link, previewOrigin }: FrameRequest = { link: null, previewOrigin: '' },
): string {
  const handsLink = link !== null && links.on;
  const appSrc = handsLink
    ? `${APP_PATH}?${new URLSearchParams({ link: shownLink(link, links.siteOrigin, previewOrigin) })}`
    : APP_PATH;
  const values: Record<string, string> = {
    APP_SRC: escapeHtml(appSrc),
    LINKS_OFF_HIDDEN: link !== null && !links.on ? '' : 'hidden',
    WIDTH: String(size.width),
    HEIGHT: String(size.height),
    FULL_SCREEN_BELOW: String(size.width + BESIDE),
    APP_PATH,
    BUILDS_PATH,
  };
  return TEMPLATE.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => values[name] ?? '');
}
