import { parseUrlOrUndefined } from '../../../lib/url';

// The scheme and the authority, which alone make an origin; a long authority is no host name.
const ORIGIN_PART = /^[a-z][a-z\d+.-]*:(?:\/\/[^/?#\\]{0,1024}(?=[/?#\\]|$))?/i;

/**
 * The origin of a URL that the web view reported (its own serialisation), read from the URL's
 * start alone, so that a long path, query or fragment costs nothing.
 */
export function originOf(text: string): string | undefined {
  const head = ORIGIN_PART.exec(text)?.[0];
  const origin = head === undefined ? undefined : parseUrlOrUndefined(head)?.origin;
  // Opaque origins ("null") cannot be told apart, so they never match.
  return origin === undefined || origin === 'null' ? undefined : origin;
}

/** The origin of the URL asked for last: a page's messages ask for the same one again and again. */
export class OriginOfLast {
  private text: string | undefined;
  private origin: string | undefined;

  of(text: string): string | undefined {
    if (text !== this.text) {
      this.text = text;
      this.origin = originOf(text);
    }
    return this.origin;
  }
}
