/*
 * Runs rows 1, 5, 9 and so on of the scenario table, less those `notOn` this platform.
 */
import { runScenarioShard } from './scenarioShard';

runScenarioShard(2);
