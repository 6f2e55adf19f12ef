import fs from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..', '..', '..');

/** The smallest Expo app: one component. */
const BARE_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Hello</Text>;
}

registerRootComponent(App);
`;

/**
 * Only what the app needs from the platform: a web view, NetInfo and the icons `shown`, and
 * `offline` once offline, drawn by `Icon`, which `iconModule` brings in.
 */
function platformApp(iconModule: string, shown: readonly string[], offline: string): string {
  return `${iconModule}
import NetInfo from '@react-native-community/netinfo';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

function App() {
  const [online, setOnline] = useState(true);
  useEffect(() => NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)), []);
  return (
    <View style={{ flex: 1 }}>
      <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />
${shown.map((name) => `      <Icon name="${name}" size={20} />`).join('\n')}
      {online ? null : <Icon name="${offline}" size={20} />}
    </View>
  );
}

registerRootComponent(App);
`;
}

/** With three icons of the library's own Material set, which carries the whole glyph map. */
const LIBRARIES_APP = platformApp(
  "import Icon from '@expo/vector-icons/MaterialIcons';",
  ['autorenew', 'arrow-downward'],
  'wifi-off',
);

/** With the app's four icons as an icon set of their own, as the app makes its set. */
const ICON_SET_APP = platformApp(
  `import createIconSet from '@expo/vector-icons/createIconSet';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const Icon = createIconSet(
  { autorenew: 0xe863, 'arrow-downward': 0xe5db, 'wifi-off': 0xe648, 'error-outline': 0xe001 },
  'material',
  materialFont,
);`,
  ['autorenew', 'arrow-downward', 'error-outline'],
  'wifi-off',
);

export interface ReferenceApp {
  readonly name: string;
  readonly source: string;
}

export const REFERENCE_APPS = {
  bare: { name: 'bare', source: BARE_APP },
  libraries: { name: 'libraries', source: LIBRARIES_APP },
  iconSet: { name: 'icon-set', source: ICON_SET_APP },
} satisfies Record<string, ReferenceApp>;

/**
 * Writes the app as an Expo project in `parentDir` over the packages installed here (its
 * node_modules is a link to this project's), and returns the project folder.
 */
export function writeReferenceApp(parentDir: string, app: ReferenceApp): string {
  const dir = path.join(parentDir, app.name);
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: app.name, private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: app.name, slug: app.name, web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'index.js': app.source,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}
