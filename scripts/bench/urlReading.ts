/*
 * Times how long two parsers, the phones' and Node's global one, take to read a URL at each of the
 * two length limits. Each row sets the longer URL against the shorter for one parser.
 */
import { URL as PhoneUrl } from 'whatwg-url-minimum';

import { URL_LENGTH_LIMIT, URL_TOTAL_LENGTH_LIMIT } from '../../src/lib/url';
import type { BenchRow } from './lib/benchRow';
import { timeRow } from './lib/format';
import { medianMs } from './lib/measure';

/** A URL of `length` characters whose sent part stays short: the rest is its fragment. */
function longFragmentUrl(length: number): string {
  // The head has 31 characters, so a length of 8192 adds 8161 times "x"; a length below 31 would
  // make `repeat` throw.
  const head = 'https://site.example/app#state=';
  return head + 'x'.repeat(length - head.length);
}

export async function run(): Promise<BenchRow[]> {
  const atTotal = longFragmentUrl(URL_TOTAL_LENGTH_LIMIT);
  const atSent = longFragmentUrl(URL_LENGTH_LIMIT);
  // The text is built beforehand, so only parsing and reading `href` are timed.
  const phones = (text: string) => () => new PhoneUrl(text).href;
  const global = (text: string) => () => new URL(text).href;
  return [
    timeRow(
      "URL: read one at the whole-URL bound, 2 MiB, phones' parser (reference: one of 8 KiB)",
      medianMs(phones(atTotal), 9),
      medianMs(phones(atSent), 101),
    ),
    timeRow(
      "URL: read one at the whole-URL bound, 2 MiB, Node's parser (reference: one of 8 KiB)",
      medianMs(global(atTotal), 9),
      medianMs(global(atSent), 101),
    ),
  ];
}
