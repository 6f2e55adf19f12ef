/*
 * Runs the web preview as a command by handing `runPreview` to `runCommand`.
 */
import { runCommand } from '../command';
import { runPreview } from './runPreview';

runCommand(runPreview);
