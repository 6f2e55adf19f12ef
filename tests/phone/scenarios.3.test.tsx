/*
 * Runs rows 2, 6, 10 and so on of the scenario table, less those `notOn` this platform.
 */
import { runScenarioShard } from './scenarioShard';

runScenarioShard(3);
