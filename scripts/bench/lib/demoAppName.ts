import { parseEnvText } from '../../../src/app/envFormat';
import { configValue } from '../../config/configValue';
import { demoConfigText } from '../../preview/appBuild/demoConfig';

/** The app name of the demo configuration: the splash shows it until the first page is in. */
export const DEMO_APP_NAME = configValue(
  parseEnvText(demoConfigText('http://127.0.0.1')),
  'APP_NAME',
);
