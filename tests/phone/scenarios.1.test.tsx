/*
 * Runs rows 0, 4, 8 and so on of the scenario table, less those `notOn` this platform.
 */
import { runScenarioShard } from './scenarioShard';

runScenarioShard(1);
