import path from 'node:path';
import { Platform } from 'react-native';

import type { AppUnderTest } from '../scenarios/appUnderTest';
import { eventually, same } from '../scenarios/checks';
import { openPhoneApp, startPhoneRig, type PhoneRig } from './phoneApp';

// iOS hands a page's script dialogs to the app, which shows none of its own: the page bootstrap
// answers them, in the page's frames as much as in the page. Android shows its own dialogs.
jest.setTimeout(120_000);

let rig: PhoneRig;
let app: AppUnderTest | undefined;

beforeAll(async () => {
  rig = await startPhoneRig(path.join(__dirname, '..', 'browser', 'fixtures', 'faults'));
});

afterAll(async () => {
  await app?.close();
  await rig?.close();
});

const onIos = Platform.OS === 'ios' ? it : it.skip;

onIos("answers a frame's alert, confirmation and prompt at once", async () => {
  app = await openPhoneApp(rig, '/site/framed.html');
  await app.start();
  const frameWindow = "document.querySelector('iframe').contentWindow";
  await eventually(
    'the frame has loaded',
    () => app!.inPage(`${frameWindow}.document.readyState`),
    'complete',
  );
  const answers = await app.inPage(
    `(function (w) { return [w.alert('a'), w.confirm('c'), w.prompt('p', 'x')].map(String); })(${frameWindow})`,
  );
  same('the answers in the frame', answers, ['undefined', 'false', '']);
});
