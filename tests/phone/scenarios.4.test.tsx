/*
 * Runs rows 3, 7, 11 and so on of the scenario table, less those `notOn` this platform.
 */
import { runScenarioShard } from './scenarioShard';

runScenarioShard(4);
