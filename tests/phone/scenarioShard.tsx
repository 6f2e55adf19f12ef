import path from 'node:path';
import { Platform } from 'react-native';

import { SCENARIOS } from '../scenarios/table';
import type { AppUnderTest } from '../scenarios/appUnderTest';
import { openPhoneApp, startPhoneRig, type PhoneRig } from './phoneApp';

/**
 * The scenario table is run in this many test files, `scenarios.1.test.tsx` to
 * `scenarios.4.test.tsx`, so that Jest's workers share it: one file runs its scenarios one after
 * another, over one engine.
 */
export const SCENARIO_SHARDS = 4;

/** Row `i` of the table (from 0) belongs to shard `i % SCENARIO_SHARDS + 1`, so new rows spread. */
export function scenariosOfShard<T>(scenarios: readonly T[], shard: number): T[] {
  if (!Number.isInteger(shard) || shard < 1 || shard > SCENARIO_SHARDS) {
    throw new Error(`no scenario shard ${shard}: shards are 1 to ${SCENARIO_SHARDS}`);
  }
  return scenarios.filter((_, index) => index % SCENARIO_SHARDS === shard - 1);
}

/**
 * The scenarios of one shard over the phone binding: the app's screen in React Native's test
 * renderer, the library's JavaScript layer, and the stand-in's pages for the native web view
 * (Chromium for Android, WebKitGTK for iOS).
 */
export function runScenarioShard(shard: number): void {
  jest.setTimeout(120_000);

  let rig: PhoneRig;
  let app: AppUnderTest | undefined;

  beforeAll(async () => {
    rig = await startPhoneRig(path.join(__dirname, '..', 'browser', 'fixtures', 'faults'));
  });

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  afterAll(async () => {
    await rig?.close();
  });

  const platform = Platform.OS === 'android' ? 'android' : 'ios';
  const scenarios = scenariosOfShard(SCENARIOS, shard).filter(
    (scenario) => !scenario.notOn?.includes(platform),
  );

  it.each(scenarios.map((scenario) => [scenario.name, scenario] as const))(
    '%s',
    async (_name, scenario) => {
      app = await openPhoneApp(rig, '/demo/');
      await scenario.run(app);
    },
  );
}
