/*
 * Checks that splitting the scenario table by shard drops and repeats no scenario, and that the
 * shard files on disk match the shard numbers.
 */
import fs from 'node:fs';

import { SCENARIOS } from '../scenarios/table';
import { SCENARIO_SHARDS, scenariosOfShard } from './scenarioShard';

const shardFiles = () =>
  fs
    .readdirSync(__dirname)
    .filter((name) => /^scenarios\.\d+\.test\.tsx$/.test(name))
    .sort();

it('runs every scenario in exactly one shard, and every shard has its file', () => {
  const shards = Array.from({ length: SCENARIO_SHARDS }, (_, index) => index + 1);
  const names = shards.flatMap((shard) => scenariosOfShard(SCENARIOS, shard).map((s) => s.name));
  // Joined shard by shard, the names come as rows 0, 4, 8, then 1, 5, 9, so both sides are sorted;
  // a name run twice would still show as an extra entry.
  expect(names.sort()).toEqual(SCENARIOS.map((scenario) => scenario.name).sort());
  // File names sort as text, shards by number: the two orders agree only up to 9 shards, as
  // `scenarios.10` sorts before `scenarios.2`.
  expect(shardFiles()).toEqual(shards.map((shard) => `scenarios.${shard}.test.tsx`));
});

// With 4 shards: 0 and 5, just outside the range, and a fraction within it.
it.each([0, SCENARIO_SHARDS + 1, 1.5])('refuses shard %p', (shard) => {
  expect(() => scenariosOfShard(SCENARIOS, shard)).toThrow(/no scenario shard/);
});
