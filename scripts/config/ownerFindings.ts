import { CONFIG_FALLBACKS } from '../../src/app/configKeys';
import { droppedAfterQuote } from '../../src/app/envFormat';
import type { Finding } from './finding';
import { SAMPLE_ICON_PIXELS, type IconReading } from './iconFile';

// What an owner leaves unfinished or writes otherwise than the file reads it: the app still
// runs on its fallbacks, so these are warnings, and a store build stops for the unfinished.

const UNSET: Readonly<Record<'APP_URL' | 'APP_NAME' | 'APP_ICON', Omit<Finding, 'key'>>> = {
  APP_URL: {
    severity: 'warning',
    text: `not set: the app opens ${CONFIG_FALLBACKS.APP_URL}, a search engine, instead of your site; set it, such as APP_URL=https://example.com/`,
    storeBuildStop:
      'a store build needs your site as its start page, such as APP_URL=https://example.com/',
  },
  APP_NAME: {
    severity: 'warning',
    text: `not set: the app is named "${CONFIG_FALLBACKS.APP_NAME}" on the phone and in the stores; set it, such as APP_NAME="My Shop"`,
    storeBuildStop: 'a store build needs the app\'s own name, such as APP_NAME="My Shop"',
  },
  APP_ICON: {
    severity: 'warning',
    text: `not set: the app takes the project's sample icon, ${CONFIG_FALLBACKS.APP_ICON}; put your own under assets/ and name it, such as APP_ICON=assets/my-icon.png`,
    storeBuildStop: 'a store build needs your own icon, such as APP_ICON=assets/my-icon.png',
  },
};

/** A warning for each of the keys that make the app the owner's when the file leaves it out. */
export function unsetKeyFindings(entries: ReadonlyMap<string, string>): Finding[] {
  return Object.entries(UNSET)
    .filter(([key]) => !entries.has(key))
    .map(([key, finding]) => ({ ...finding, key }));
}

/** A warning for an icon whose pixels are the sample's, whatever its path or compression. */
export function sampleIconFindings(
  entries: ReadonlyMap<string, string>,
  reading: IconReading,
): Finding[] {
  const icon = entries.get('APP_ICON');
  if (icon === undefined) return [];
  if (!('image' in reading) || reading.image.pixels !== SAMPLE_ICON_PIXELS) return [];
  return [
    {
      severity: 'warning',
      key: 'APP_ICON',
      text: `${icon} is the project's sample icon: the app would show it on the phone and in the stores; draw your own and put it under assets/, such as APP_ICON=assets/my-icon.png`,
      storeBuildStop: `a store build needs your own icon, and ${icon} is the project's sample`,
    },
  ];
}

// Word processors and phone keyboards turn straight quotes into these; the file's quoting
// knows only " and ', so these stay part of the value.
const TYPOGRAPHIC_QUOTES = new Set('“”„‟‘’‚‛«»‹›″＂＇「」');

/** The typographic quotes at the ends of a value, such as "“ and ”", or undefined. */
export function typographicQuotes(value: string): string | undefined {
  const ends = [...new Set([value.at(0), value.at(-1)])];
  const quotes = ends.filter((end) => end !== undefined && TYPOGRAPHIC_QUOTES.has(end));
  return quotes.length === 0 ? undefined : quotes.join(' and ');
}

/** Values between typographic quotes; APP_URL has its own error for them. */
export function typographicQuoteFindings(entries: ReadonlyMap<string, string>): Finding[] {
  return [...entries]
    .filter(([key]) => key !== 'APP_URL')
    .flatMap(([key, value]): Finding[] => {
      const quotes = typographicQuotes(value);
      if (quotes === undefined) return [];
      const text = `the value is between typographic quotes (${quotes}), which the file keeps as part of it: type them again as straight quotes, " or '`;
      return [{ severity: 'warning', key, text }];
    });
}

/** A warning for each line whose quoted value ends before the text that follows it. */
export function droppedTextFindings(text: string | undefined): Finding[] {
  if (text === undefined) return [];
  return text.split('\n').flatMap((line): Finding[] => {
    const found = droppedAfterQuote(line);
    if (found === undefined) return [];
    return [
      {
        severity: 'warning',
        key: found.key,
        text: `the quoted value ends at its next quote, so the text after it (${found.dropped}) is dropped: write a quote inside the value as \\" or quote the value with the other kind of quote`,
      },
    ];
  });
}
