/*
 * Feeds damaged, huge and entry-free files through decoding, loading and lookup together, to show
 * that bad input costs no more than the lines it touches. Cases compose their input with bytesOf
 * or as a string, loadBytes turns it into a loaded store, and valueOr then tells what survived. A
 * fallback such as "lost" marks an entry that did not.
 */
import * as fc from 'fast-check';

import { decodeUtf8 } from '../../scripts/packagedAssets';
import { createFakePackagedFiles } from '../testing/fakePackagedFiles';
import { CONFIG_FALLBACKS, CONFIG_KEYS } from './configKeys';
import { EnvConfig } from './EnvConfig';

// Configuration files as bytes, read the way the app packages them: decoded as UTF-8 with
// U+FFFD for what is not UTF-8, then loaded into a store.

const FFFD = '\uFFFD';

/**
 * Strings are encoded first, so that they take the same decoding step as raw bytes. A rejected
 * load rejects here too and fails the calling test.
 */
async function loadBytes(bytes: Uint8Array | number[] | string): Promise<EnvConfig> {
  const raw = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes);
  const text = decodeUtf8(raw);
  const config = new EnvConfig(createFakePackagedFiles(text).files);
  await config.loadAsset('assets/.env');
  return config;
}

/**
 * Joins readable text with bytes that no string could express: bytesOf('A=', [0x80]) gives 41 3d
 * 80 in hexadecimal.
 */
function bytesOf(...parts: (string | number[])[]): number[] {
  return parts.flatMap((part) =>
    typeof part === 'string' ? [...Buffer.from(part, 'utf8')] : part,
  );
}

function expectOnlyFallbacks(config: EnvConfig): void {
  expect(config.loaded).toBe(true);
  for (const key of CONFIG_KEYS)
    expect(config.valueOr(key, CONFIG_FALLBACKS[key])).toBe(CONFIG_FALLBACKS[key]);
}

describe('a configuration file of random bytes', () => {
  it('loads, and keeps the entries of the good lines around the noise', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 2000 }), async (noise) => {
        // The line feeds fence the noise off from both good lines. Even a multi-byte character cut
        // short at its end cannot swallow the next one, since a line feed is never a continuation
        // byte.
        const config = await loadBytes(
          bytesOf('FIRST=1\n', [...noise], '\nLAST="kept # as written"\n'),
        );
        expect(config.valueOr('FIRST', 'lost')).toBe('1');
        // The first definition of a key wins. Noise that happens to spell LAST could define it
        // earlier, so such runs skip the check; FIRST stands before the noise and needs no such
        // guard.
        if (!decodeUtf8(noise).includes('LAST')) {
          expect(config.valueOr('LAST', 'lost')).toBe('kept # as written');
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('a configuration file that is not valid UTF-8', () => {
  // The number of U+FFFD follows the decoder's rule: bytes that can begin no valid character are
  // replaced one by one, while a valid beginning cut short becomes a single mark. So ed a0 80
  // gives three and f4 90 80 80 four, but f0 9f 98 before a line feed gives one.
  it.each<[string, number[], [string, string][]]>([
    ['a stray byte in a value', bytesOf('A=x', [0xff], 'y\n'), [['A', `x${FFFD}y`]]],
    ['a lone continuation byte', bytesOf('A=', [0x80], '\n'), [['A', FFFD]]],
    ['an overlong encoding', bytesOf('A=', [0xc0, 0xaf], '\n'), [['A', FFFD + FFFD]]],
    ['an encoded surrogate', bytesOf('A=', [0xed, 0xa0, 0x80], '\n'), [['A', FFFD.repeat(3)]]],
    [
      'a code point above U+10FFFF',
      bytesOf('A=', [0xf4, 0x90, 0x80, 0x80], '\n'),
      [['A', FFFD.repeat(4)]],
    ],
    ['a stray byte in a key', bytesOf('K', [0xff], 'Y=v\n'), [[`K${FFFD}Y`, 'v']]],
    ['a stray byte in a quoted value', bytesOf('Q="a', [0xfe], 'b"\n'), [['Q', `a${FFFD}b`]]],
    [
      'a broken byte-order mark, which spoils only its own line',
      bytesOf([0xef, 0xbb], 'A=1\n'),
      [[`${FFFD}A`, '1']],
    ],
    ['a character cut short by a line end', bytesOf('A=', [0xf0, 0x9f, 0x98]), [['A', FFFD]]],
  ])('%s: decoded with U+FFFD, the other entries intact', async (_name, noise, noisy) => {
    const config = await loadBytes(bytesOf('BEFORE=b\n', noise, '\nAFTER="سلام"\n'));
    for (const [key, value] of noisy) expect(config.valueOr(key, 'lost')).toBe(value);
    expect(config.valueOr('BEFORE', 'lost')).toBe('b');
    expect(config.valueOr('AFTER', 'lost')).toBe('سلام');
  });
});

describe('a configuration file of 10 MB', () => {
  const TEN_MB = 10 * 1024 * 1024;

  it('of short entries loads every one of them', async () => {
    const lines: string[] = [];
    let size = 0;
    for (let i = 0; size < TEN_MB; i += 1) {
      const line = `KEY_${i}="value ${i} # not a comment"`;
      lines.push(line);
      // The lines are plain ASCII, so length equals bytes; the 1 stands for the joining line feed.
      size += line.length + 1;
    }
    const config = await loadBytes(lines.join('\n'));
    expect(config.valueOr('KEY_0', 'lost')).toBe('value 0 # not a comment');
    const last = lines.length - 1;
    // The first and last entries stand for the rest. Their quoted "#" also shows that the comment
    // rule holds at this size.
    expect(config.valueOr(`KEY_${last}`, 'lost')).toBe(`value ${last} # not a comment`);
  });

  it('of one long value loads it whole', async () => {
    // The short entry after the long value proves that reading went on past it.
    const config = await loadBytes(`APP_NAME=Site\nBIG=${'x'.repeat(TEN_MB)}\nAPP_VERSION=3`);
    expect(config.valueOr('BIG', '')).toHaveLength(TEN_MB);
    expect(config.valueOr('APP_VERSION', '')).toBe('3');
  });

  it('of one line of hash marks and quotes loads', async () => {
    // The pair "#'" is repeated 5,242,880 times, which makes 10 MB on one line. The value begins
    // with an unquoted "#", so it is cut to nothing. A reader that scanned the rest of the line
    // again at every mark would need time growing with the square of the length.
    const config = await loadBytes(`A=${"#'".repeat(TEN_MB / 2)}\nB=2`);
    expect(config.valueOr('A', 'lost')).toBe('');
    expect(config.valueOr('B', 'lost')).toBe('2');
  });
});

describe('a configuration file without entries', () => {
  // The first case also depends on decoding keeping the byte-order mark: if it were dropped, the
  // text would have no characters and the load would fail with ConfigFileEmpty.
  it.each<[string, number[]]>([
    ['only a byte-order mark', [0xef, 0xbb, 0xbf]],
    ['a byte-order mark and line ends', bytesOf([0xef, 0xbb, 0xbf], '\r\n\r\n')],
    ['blank lines', bytesOf('\n\n   \n\t\n\r\n')],
    [
      'blank and comment lines',
      bytesOf('# pocketsite\n\n   # APP_NAME=commented out\n#\n\t# APP_URL=https://x.example/\r\n'),
    ],
  ])('%s: not empty, so it loads, and every lookup gives its fallback', async (_name, bytes) => {
    expectOnlyFallbacks(await loadBytes(bytes));
  });

  it('a comment line with a quote and "=" defines a key that begins with "#", and no app key', async () => {
    // The apostrophe keeps the line from being taken as a comment, so it is split at its "=" like
    // any other, and all that stands before becomes the key. APP_NAME itself remains undefined.
    const config = await loadBytes("# don't set APP_NAME=here\n");
    expect(config.valueOr("# don't set APP_NAME", 'absent')).toBe('here');
    expectOnlyFallbacks(config);
  });
});
