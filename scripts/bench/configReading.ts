/*
 * Compares the app's parser with a literal one on ordinary and adversarial text. The literal
 * parser never reads the large adversarial text: its time there is estimated from the small one,
 * while the app's parser is timed on all three texts.
 */
import { parseEnvText } from '../../src/app/envFormat';
import { literalParseEnvText } from '../../src/testing/literalEnvFormat';
import type { BenchRow } from './lib/benchRow';
import { adversarialConfig, ordinaryConfig } from './lib/configSamples';
import { timeRow } from './lib/format';
import { medianMs } from './lib/measure';

const MB = 1_000_000;
const SMALL = 50_000;
// The adversarial file's lines grow with the file, and the literal reading with their square.
const SCALE = (MB / SMALL) ** 2;

export async function run(): Promise<BenchRow[]> {
  const ordinary = ordinaryConfig(MB);
  const adversarial = adversarialConfig(MB);
  const smallAdversarial = adversarialConfig(SMALL);

  // The texts are built before any timing starts, so generating them is not part of a figure.
  const oursOrdinary = medianMs(() => parseEnvText(ordinary), 9);
  const oursAdversarial = medianMs(() => parseEnvText(adversarial), 9);
  const oursSmall = medianMs(() => parseEnvText(smallAdversarial), 9);
  const literalOrdinary = medianMs(() => literalParseEnvText(ordinary), 5);
  // The size ratio is 1,000,000 / 50,000 = 20, so SCALE is 400: a measured 5 ms here enters the
  // large-file row as 2,000 ms.
  const literalSmall = medianMs(() => literalParseEnvText(smallAdversarial), 3, 1);

  return [
    timeRow(
      'config: read 1 MB ordinary file (reference: literal patterns)',
      oursOrdinary,
      literalOrdinary,
    ),
    timeRow(
      `config: read 1 MB adversarial file (reference: literal patterns on the 50 KB one × ${SCALE}, quadratic)`,
      oursAdversarial,
      literalSmall * SCALE,
      true,
    ),
    timeRow(
      'config: read 50 KB adversarial file (reference: literal patterns)',
      oursSmall,
      literalSmall,
    ),
    timeRow(
      'config: 1 MB adversarial vs 1 MB ordinary file, both ours',
      oursAdversarial,
      oursOrdinary,
    ),
  ];
}
