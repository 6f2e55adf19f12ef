import path from 'node:path';
import { Platform } from 'react-native';

import { SCENARIOS } from '../scenarios/table';
import type { AppUnderTest } from '../scenarios/appUnderTest';
import { openPhoneApp, startPhoneRig, type PhoneRig } from './phoneApp';

// The scenarios over the phone binding: the app's screen in React Native's test renderer, the
// library's JavaScript layer, and the stand-in's pages for the native web view (Chromium for
// Android, WebKitGTK for iOS).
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
const scenarios = SCENARIOS.filter((scenario) => !scenario.notOn?.includes(platform));

it.each(scenarios.map((scenario) => [scenario.name, scenario] as const))(
  '%s',
  async (_name, scenario) => {
    app = await openPhoneApp(rig, '/demo/');
    await scenario.run(app);
  },
);
