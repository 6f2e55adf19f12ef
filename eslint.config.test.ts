import path from 'node:path';

import { ESLint } from 'eslint';

import layeredConfig from './eslint.config.js';

const LAYER_RULES = ['import/no-restricted-paths', 'no-restricted-imports'];

// Given as an object: ESLint would load the file with an import() that Jest cannot serve.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  baseConfig: layeredConfig,
  ruleFilter: ({ ruleId }) => LAYER_RULES.includes(ruleId),
});

/** What the layer rules say about one import in a file at `file` (which need not exist). */
async function layerMessages(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`export * from '${source}';\n`, {
    filePath: path.join(__dirname, file),
  });
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

// A zone whose folder is misspelt or was moved holds nothing and reports nothing, so each row
// names real modules.
describe('the lint configuration', () => {
  it.each([
    ['src/lib/x.ts', '../platform/connectivity'],
    ['src/lib/x.ts', '../app/EnvConfig'],
    ['src/platform/x.ts', '../screen/startUrl'],
    ['src/platform/x.ts', '../refresh/clamp'],
    ['src/refresh/x.ts', '../screen/startUrl'],
    ['src/refresh/x.ts', '../app/configKeys'],
    ['src/platform/webView/phone/x.ts', '../web/webFrameView'],
    ['src/platform/webView/web/x.ts', '../phone/nativeController'],
    ['src/app/x.ts', '../platform/webView/web/earlyFrame'],
    ['src/screen/x.ts', '../platform/webView/phone/nativeController'],
    ['src/screen/x.ts', '../testing/deferred'],
    ['src/screen/x.ts', '../../scripts/packagedAssets'],
    ['src/app/x.ts', '../../tests/scenarios/table'],
    ['src/screen/x.ts', 'react-native-webview'],
    ['src/refresh/x.ts', '@react-native-community/netinfo'],
    ['scripts/config/x.ts', '../appConfig/storeSettings'],
    ['scripts/preview/x.ts', '../../src/platform/webView/web/earlyFrame'],
    ['scripts/preview/x.ts', '../../src/platform/appFrame/startupSplash'],
    ['scripts/preview/x.ts', '../../src/app/splashTexts'],
    ['scripts/config/x.ts', '../../src/app/EnvConfig'],
    ['scripts/x.ts', '../src/screen/WebViewPage'],
    ['scripts/preview/x.ts', '../../src/testing/deferred'],
  ])('refuses %s importing %s', async (file, source) => {
    expect(await layerMessages(file, source)).toHaveLength(1);
  });

  it('keeps Linking, beside the drivers and the back button, to the platform layer', async () => {
    const [message] = await layerMessages('src/screen/x.ts', 'react-native');
    expect(message).toMatch(
      /^no-restricted-imports: .*Linking.* from 'react-native' is restricted/,
    );
    expect(await layerMessages('src/platform/links/x.ts', 'react-native')).toEqual([]);
  });

  it.each([
    ['src/screen/x.ts', '../lib/url'],
    ['src/screen/x.ts', '../app/EnvConfig'],
    ['src/refresh/x.ts', '../platform/animation'],
    ['src/platform/webView/web/x.ts', '../../web/frameDocuments'],
    ['src/platform/webView/x.ts', 'react-native-webview'],
    ['src/app/x.ts', '../platform/webView/earlyFrame'],
    ['src/screen/x.test.ts', '../testing/deferred'],
    ['src/app/x.test.ts', '../../scripts/config/readConfigFile'],
    ['scripts/appConfig/x.ts', '../config/configFindings'],
    ['scripts/preview/x.ts', '../../src/app/startupPage'],
    ['scripts/config/x.ts', '../../src/app/configKeys'],
    ['scripts/preview/x.ts', '../../src/platform/webView/shared/userAgentHeader'],
    ['scripts/bench/x.ts', '../../src/testing/literalEnvFormat'],
    ['scripts/preview/x.test.ts', '../../src/testing/deferred'],
    ['scripts/x.test.ts', '../src/platform/icons'],
    ['scripts/preview/x.ts', '../../src/app/fileUploadsSetting'],
  ])('lets %s import %s', async (file, source) => {
    expect(await layerMessages(file, source)).toEqual([]);
  });
});
