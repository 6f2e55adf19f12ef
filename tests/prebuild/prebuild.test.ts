/*
 * Generates native Android and iOS projects from a copied project and a small assets/.env, then
 * checks the generated files as text, parsed XML and images. The first suite runs prebuild once in
 * its hook, and its tests read that result through the shared paths and the parsed main manifest.
 * The upload suite generates its project inside its test, and the last suite runs prebuild for
 * each refused configuration. All suites assign the same project variable, so they depend on
 * running one after another, with each removing its copy before the next makes its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { FILE_UPLOAD_USAGE } from '../../scripts/appConfig/withFileChooserTexts';
import {
  centreColour,
  copyProject,
  expoCli,
  plistString,
  plistStrings,
  plistTrue,
  repoRoot,
  solidPng,
} from './project';

// A store build of a site owner's configuration, generated for both platforms as the hosted
// build service would, and read back file by file.

const NAME = 'سایت آزمایشی جیبی';
/**
 * Each dotted part is also a folder of the generated Kotlin source, so the id has to be a valid
 * Java package name.
 */
const APP_ID = 'com.example.pocketsite';
const VERSION = '2.3.4';
const ICON = 'assets/brand/launcher.png';
/**
 * The channels are 30, 123 and 79, each more than 8 from the others, so an icon with swapped
 * channels falls outside the tolerance used below, as does a black or white one.
 */
const COLOUR = [0x1e, 0x7b, 0x4f];
/**
 * Passed as extra environment to the Expo command. The last suite passes an empty object instead
 * where the refusal must come without a store build too.
 */
const STORE_BUILD = { POCKETSITE_STORE_BUILD: '1' };

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Assigned in hooks, not here. Only the first suite sets android, ios and main, so helpers that
 * read them do not serve the other suites, which build their own paths from project.
 */
let project: string;
let android: string;
let ios: string;
let main: Manifest;
let namesBefore: string[];
let prebuildOutput: string;

const readManifest = (file: string) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
/**
 * Reads android when called, so it works only after the first suite's hook has set it. With no
 * arguments it gives the res folder itself.
 */
const res = (...parts: string[]) => path.join(android, 'app', 'src', 'main', 'res', ...parts);
/**
 * Here ios is the app's own folder inside the generated ios directory, the one that holds
 * Info.plist, not that directory itself.
 */
const iosFile = (...parts: string[]) => fs.readFileSync(path.join(ios, ...parts), 'utf8');

/**
 * Replaces the whole file, so no setting of an earlier case survives into the next.
 */
function writeConfig(lines: readonly string[]): void {
  fs.writeFileSync(path.join(project, 'assets', '.env'), `${lines.join('\n')}\n`);
}

/**
 * An entry with tools:node="remove" tells Android's manifest merger to take the permission out,
 * even when a library declares it. It is therefore the opposite of a request, and callers must
 * look at the flag before counting the name. A manifest with no permissions gives an empty list.
 */
function permissionsOf(manifest: Manifest): { name: string; removed: boolean }[] {
  return (manifest.manifest['uses-permission'] ?? []).map((permission) => ({
    name: permission.$['android:name'],
    removed: (permission.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

// Every Android manifest that installed packages bring; more than the build links, so a
// permission that any of them declares counts.
function libraryManifests(): string[] {
  const modules = path.join(repoRoot, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  // React Native keeps its library manifest under ReactAndroid rather than in the usual place, so
  // it is added by hand. The filter then drops the packages that have no Android manifest.
  return [
    ...packages.map((name) =>
      path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    ),
    path.join(modules, 'react-native', 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
  ].filter((file) => fs.existsSync(file));
}

/**
 * Turns a style into a plain map from item name to text, so tests can compare one item or the
 * whole set. A missing style fails here with its name instead of later as a missing item.
 */
function styleItems(
  xml: AndroidConfig.Resources.ResourceXML,
  name: string,
): Record<string, string> {
  const style = xml.resources.style?.find((one) => one.$.name === name);
  assert.ok(style, `style ${name}`);
  return Object.fromEntries((style.item ?? []).map((item) => [item.$.name, item._]));
}

function readResources(...parts: string[]) {
  return AndroidConfig.Resources.readResourcesXMLAsync({ path: res(...parts) });
}

describe('a store build generated from assets/.env', () => {
  // Prebuild is slow, so it runs once for the suite. The tests below only read its output and can
  // run in any order.
  before(async () => {
    project = copyProject();
    fs.mkdirSync(path.join(project, 'assets', 'brand'), { recursive: true });
    // 1024 pixels is the smallest side a store build accepts; the last suite shows a smaller icon
    // refused.
    fs.writeFileSync(path.join(project, ICON), solidPng(1024, COLOUR));
    writeConfig([
      `APP_NAME="${NAME}"`,
      `APP_ICON=${ICON}`,
      'APP_URL=https://example.com/',
      `APP_ID=${APP_ID}`,
      `APP_VERSION=${VERSION}`,
    ]);
    // Taken after the icon and settings are written and before prebuild runs, so that the
    // difference afterwards is prebuild's work alone.
    namesBefore = fs.readdirSync(project);
    // --no-install generates the native files without installing packages or pods, and --clean
    // makes prebuild start from fresh native folders.
    const run = expoCli(project, ['prebuild', '--no-install', '--clean'], STORE_BUILD);
    assert.equal(run.status, 0, run.output);
    prebuildOutput = run.output;
    android = path.join(project, 'android');
    // The app's name is in Persian, so the folder name Expo derives from it is not written down
    // here. It is found through the Xcode project beside it: ios/X.xcodeproj leads to ios/X.
    ios = path.join(
      project,
      'ios',
      fs
        .readdirSync(path.join(project, 'ios'))
        .find((name) => name.endsWith('.xcodeproj'))!
        .replace(/\.xcodeproj$/, ''),
    );
    main = await readManifest(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  });
  after(() => fs.rmSync(project, { recursive: true, force: true }));

  it('writes the native folders and files git ignores, and changes no tracked file', () => {
    const added = fs.readdirSync(project).filter((name) => !namesBefore.includes(name));
    // The .expo folder may appear or not, so it is left out of the exact comparison, but the loop
    // below still requires git to ignore it if it does.
    assert.deepEqual(added.filter((name) => name !== '.expo').sort(), ['android', 'ios']);
    const ignored = fs.readFileSync(path.join(repoRoot, '.gitignore'), 'utf8').split('\n');
    // Compares whole lines of .gitignore, not patterns: for android, the lines "android",
    // "/android" and "android/" count, and a wildcard that would cover it does not.
    for (const name of added)
      assert.ok(
        ignored.some((line) => [name, `/${name}`, `${name}/`].includes(line)),
        name,
      );
    // Prebuild can edit package.json as well as write native folders, so these files are compared
    // with the repository's own text.
    const tracked = ['package.json', 'app.config.ts', 'eas.json'];
    for (const file of tracked) {
      const original = fs.readFileSync(path.join(repoRoot, file), 'utf8');
      assert.equal(fs.readFileSync(path.join(project, file), 'utf8'), original, file);
    }
  });

  it('prints no warning about a setting that lacks its package', () => {
    assert.doesNotMatch(prebuildOutput, /expo-system-ui|userInterfaceStyle/);
    // Silence alone could mean the setting was dropped, so this also checks that iOS received the
    // light style.
    assert.equal(plistString(iosFile('Info.plist'), 'UIUserInterfaceStyle'), 'Light');
  });

  it('names the app and gives it the store identity and version on both platforms', async () => {
    const strings = await readResources('values', 'strings.xml');
    assert.equal(strings.resources.string?.find((one) => one.$.name === 'app_name')?._, NAME);
    const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, new RegExp(`applicationId '${APP_ID}'`));
    assert.match(gradle, new RegExp(`namespace '${APP_ID}'`));
    assert.match(gradle, new RegExp(`versionName "${VERSION}"`));
    // The hosted build service replaces it with the number it keeps.
    assert.match(gradle, /versionCode 1\n/);
    // The package folders come from the id: com.example.pocketsite gives
    // java/com/example/pocketsite/MainActivity.kt.
    const kotlin = path.join(
      android,
      'app',
      'src',
      'main',
      'java',
      ...APP_ID.split('.'),
      'MainActivity.kt',
    );
    // The m flag lets ^ and $ match at line ends, so the package line must hold the id and nothing
    // more.
    assert.match(fs.readFileSync(kotlin, 'utf8'), new RegExp(`^package ${APP_ID}$`, 'm'));

    const plist = iosFile('Info.plist');
    assert.equal(plistString(plist, 'CFBundleDisplayName'), NAME);
    assert.equal(plistString(plist, 'CFBundleShortVersionString'), VERSION);
    assert.equal(plistString(plist, 'CFBundleVersion'), '1');
    // The Xcode project is a sibling of the app's folder, hence the suffix added to the path
    // instead of a file inside it.
    const pbxproj = fs.readFileSync(`${ios}.xcodeproj/project.pbxproj`, 'utf8');
    // Xcode quotes a value only when its characters need it, so the quotes are optional and stay
    // out of the captured id.
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (match) => match[1],
    );
    assert.ok(bundleIds.length >= 2, 'a bundle identifier for Debug and Release');
    // The set folds repeats together, so one configuration with a different id is enough to fail.
    assert.deepEqual(new Set(bundleIds), new Set([APP_ID]));
  });

  it('makes every launcher icon from APP_ICON', () => {
    // The anydpi folder is left out because its launcher icon is XML, which has no centre pixel to
    // read; it is checked as text at the end of this test.
    const android_icons = fs
      .readdirSync(res())
      .filter((folder) => folder.startsWith('mipmap-') && folder !== 'mipmap-anydpi-v26')
      .flatMap((folder) => fs.readdirSync(res(folder)).map((file) => res(folder, file)));
    // The loop below would pass on an empty list, so a minimum number of icons is required first.
    assert.ok(android_icons.length >= 15, android_icons.join());
    const iconSet = path.join(ios, 'Images.xcassets', 'AppIcon.appiconset');
    const iosIcons = fs
      .readdirSync(iconSet)
      .filter((file) => file.endsWith('.png'))
      .map((file) => path.join(iconSet, file));
    assert.ok(iosIcons.length >= 1);
    for (const icon of [...android_icons, ...iosIcons]) {
      const colour = centreColour(icon);
      // Resizing and re-encoding may shift a colour slightly, so each channel may differ by 8: for
      // the red value 30, anything from 22 to 38 passes.
      assert.ok(
        colour.every((channel, index) => Math.abs(channel - COLOUR[index]!) <= 8),
        `${icon}: ${colour}`,
      );
    }
    // From Android 8 the launcher draws the icon from two layers, so both must point at generated
    // resources for the sampled images to be what users see.
    const adaptive = fs.readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
  });

  it("launches with the icon on white, at the size of the app's splash icon", async () => {
    const icon = fs.readFileSync(path.join(project, ICON));
    const logos = fs
      .readdirSync(res())
      .filter((folder) => fs.existsSync(res(folder, 'splashscreen_logo.png')));
    // Android does not scale images in nodpi by screen density, so a single copy serves all
    // screens and the 150dp in the layer list alone sets the size.
    assert.deepEqual(logos, ['drawable-nodpi']);
    assert.ok(fs.readFileSync(res('drawable-nodpi', 'splashscreen_logo.png')).equals(icon));
    const layers = fs.readFileSync(res('drawable', 'launch_screen.xml'), 'utf8');
    assert.match(layers, /<item android:drawable="@color\/splashscreen_background"\/>/);
    assert.match(
      layers,
      /android:width="150dp" android:height="150dp" android:gravity="center" android:drawable="@drawable\/splashscreen_logo"/,
    );
    const colours = await readResources('values', 'colors.xml');
    assert.equal(
      colours.resources.color?.find((one) => one.$.name === 'splashscreen_background')?._,
      '#FFFFFF',
    );
    const activity = main.manifest.application?.[0]?.activity?.find(
      (one) => one.$['android:name'] === '.MainActivity',
    );
    assert.equal(activity?.$['android:theme'], '@style/Theme.App.SplashScreen');
    const styles = await readResources('values', 'styles.xml');
    assert.equal(
      styleItems(styles, 'Theme.App.SplashScreen')['android:windowBackground'],
      '@drawable/launch_screen',
    );
    // The app's normal theme has the same background as the launch screen, so the window keeps its
    // colour when one theme gives way to the other.
    assert.equal(
      styleItems(styles, 'AppTheme')['android:windowBackground'],
      '@color/splashscreen_background',
    );
    // Resources in values-v31 replace the general ones from Android 12, where the system draws its
    // own splash screen. The whole style is compared, so an extra item fails as well.
    const android12 = await readResources('values-v31', 'styles.xml');
    assert.deepEqual(styleItems(android12, 'Theme.App.SplashScreen'), {
      'android:windowBackground': '@drawable/launch_screen',
      'android:windowSplashScreenBackground': '@color/splashscreen_background',
    });

    assert.equal(plistString(iosFile('Info.plist'), 'UILaunchStoryboardName'), 'SplashScreen');
    const storyboard = iosFile('SplashScreen.storyboard');
    assert.match(storyboard, /image="SplashScreenLogo"/);
    assert.match(storyboard, /firstAttribute="width" constant="150"/);
    assert.match(storyboard, /firstAttribute="height" constant="150"/);
    assert.match(storyboard, /<color key="backgroundColor" red="1" green="1" blue="1" alpha="1"/);
    const imageSet = path.join(ios, 'Images.xcassets', 'SplashScreenLogo.imageset');
    const contents = JSON.parse(fs.readFileSync(path.join(imageSet, 'Contents.json'), 'utf8'));
    // The single entry names no scale, so the same image serves every screen, and the storyboard's
    // constraints of 150 points set its size.
    assert.deepEqual(contents.images, [{ idiom: 'universal', filename: 'logo.png' }]);
    assert.ok(fs.readFileSync(path.join(imageSet, 'logo.png')).equals(icon));
  });

  it("merges into a release build no permission beyond the network, and gives iOS the file menu's texts", async () => {
    // Works out by hand what the manifest merger would leave: everything the app or a library
    // declares, minus what the app marks as removed. If a library declares CAMERA and the app
    // removes it, CAMERA is gone from the result; a library permission the app does not remove
    // stays and fails the comparison.
    const own = permissionsOf(main);
    const removed = new Set(own.filter(({ removed }) => removed).map(({ name }) => name));
    const declared = new Set(own.filter(({ removed }) => !removed).map(({ name }) => name));
    for (const file of libraryManifests()) {
      // A library's own removal marks are not honoured, so its names all count as declared. This
      // can only make the list longer, never hide a permission.
      for (const { name } of permissionsOf(await readManifest(file))) declared.add(name);
    }
    const merged = [...declared].filter((name) => !removed.has(name)).sort();
    assert.deepEqual(merged, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ]);
    const plist = iosFile('Info.plist');
    assert.equal(plistString(plist, 'NSLocationWhenInUseUsageDescription'), undefined);
    // A frame sandboxed without scripts opens WebKit's file menu, uploads or not: its camera
    // must find its text.
    for (const [usage, text] of Object.entries(FILE_UPLOAD_USAGE)) {
      assert.equal(plistString(plist, usage), text, usage);
    }
  });

  it('refuses unencrypted traffic in release builds, and lets development builds reach their server', async () => {
    const application = main.manifest.application?.[0]?.$ as Record<string, string>;
    assert.equal(application['android:usesCleartextTraffic'], 'false');
    // From Android 7 a network security configuration takes precedence over usesCleartextTraffic,
    // so the value above decides only while there is none.
    assert.equal(application['android:networkSecurityConfig'], undefined);
    // The debug manifest is merged over the main one in debug builds alone, so its "true" does not
    // reach a release.
    const debug = await readManifest(
      path.join(android, 'app', 'src', 'debug', 'AndroidManifest.xml'),
    );
    assert.equal(
      (debug.manifest.application?.[0]?.$ as Record<string, string>)[
        'android:usesCleartextTraffic'
      ],
      'true',
    );

    const plist = iosFile('Info.plist');
    // These keys and the per-domain list checked next are exceptions to iOS's App Transport
    // Security, which otherwise blocks plain http.
    assert.equal(plistTrue(plist, 'NSAllowsArbitraryLoads'), false);
    assert.equal(plistTrue(plist, 'NSAllowsArbitraryLoadsInWebContent'), false);
    assert.doesNotMatch(plist, /NSExceptionDomains/);
  });

  it('leaves the orientation to the device', () => {
    const activity = main.manifest.application?.[0]?.activity?.find(
      (one) => one.$['android:name'] === '.MainActivity',
    );
    // Android treats a missing orientation as "unspecified", so both forms pass.
    assert.equal(activity?.$['android:screenOrientation'] ?? 'unspecified', 'unspecified');
    assert.deepEqual(
      plistStrings(iosFile('Info.plist'), 'UISupportedInterfaceOrientations').sort(),
      [
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ],
    );
  });

  it('keeps the layout left-to-right', () => {
    const application = main.manifest.application?.[0]?.$ as Record<string, string>;
    assert.equal(application['android:supportsRtl'], 'false');
    // iOS mirrors only for a right-to-left localisation of the app or a forced setting.
    const plist = iosFile('Info.plist');
    // The word boundary accepts a code alone or with a suffix, such as fa, fa-IR or fa.lproj, but
    // not a longer code that merely begins with the same letters.
    const rightToLeft = /^(ar|fa|he|ur|ps|sd|ug|yi|ckb|dv)\b/;
    assert.doesNotMatch(plistString(plist, 'CFBundleDevelopmentRegion') ?? '', rightToLeft);
    assert.deepEqual(
      plistStrings(plist, 'CFBundleLocalizations').filter((one) => rightToLeft.test(one)),
      [],
    );
    const localisations = fs.readdirSync(ios).filter((name) => name.endsWith('.lproj'));
    assert.deepEqual(
      localisations.filter((name) => rightToLeft.test(name)),
      [],
    );
  });

  it('declares no schemes to ask about: links to other apps are handed over without asking', () => {
    const intents = (main.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    // Intents with a category are passed over. For the others, data without a scheme yields
    // undefined, which still makes the list non-empty and fails the check.
    const schemes = intents
      .filter((intent) => !intent.category)
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
    assert.deepEqual(schemes, []);
    assert.deepEqual(plistStrings(iosFile('Info.plist'), 'LSApplicationQueriesSchemes'), []);
  });

  it('declares no URL scheme of its own and no encryption beyond the system web view', () => {
    const plist = iosFile('Info.plist');
    assert.doesNotMatch(plist, /CFBundleURLTypes|CFBundleURLSchemes/);
    // This key answers the App Store's export question in advance. The pattern allows the line
    // break between key and value.
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    const filters = main.manifest.application?.[0]?.activity?.flatMap(
      (a) => a['intent-filter'] ?? [],
    );
    // Without this check the next one would pass just as well if no activity or filter had been
    // found.
    assert.ok(filters?.length, 'the launcher activity has its intent filter');
    assert.deepEqual(
      filters.flatMap((filter) => filter.data ?? []),
      [],
      'no intent filter takes links',
    );
  });

  it("keeps the app's data, cookies and web storage included, out of backups and transfers", () => {
    const application = main.manifest.application?.[0]?.$ as Record<string, string>;
    assert.equal(application['android:allowBackup'], 'false');
    // From Android 12 allowBackup="false" may not stop transfers from one device to another, so
    // the extraction rules have to exclude the data as well.
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const rules = fs.readFileSync(res('xml', 'data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which fails the first exclusion check with the
      // section's name. The lazy match stops at the section's own closing tag, so one section
      // cannot borrow the other's rules.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      assert.match(body, /<exclude domain="root"\/>/, section);
      assert.match(body, /<exclude domain="external"\/>/, section);
      assert.match(body, /<exclude domain="device_root"\/>/, section);
      assert.doesNotMatch(body, /<include/, section);
    }
  });
});

// The same build with uploads switched on. Its hook only prepares the copy; the test runs prebuild
// itself and uses local paths, leaving the first suite's variables alone.
describe('a store build of a site that takes uploads', () => {
  before(() => {
    project = copyProject();
    fs.mkdirSync(path.join(project, 'assets', 'brand'), { recursive: true });
    fs.writeFileSync(path.join(project, ICON), solidPng(1024, COLOUR));
    writeConfig([
      'APP_NAME=Uploads',
      `APP_ICON=${ICON}`,
      'APP_URL=https://example.com/',
      `APP_ID=${APP_ID}`,
      'APP_FILE_UPLOADS=yes',
    ]);
  });
  after(() => fs.rmSync(project, { recursive: true, force: true }));

  it('gives iOS the Persian texts for the camera, the microphone and the photos, and Android no permission', async () => {
    const run = expoCli(project, ['prebuild', '--no-install', '--clean'], STORE_BUILD);
    assert.equal(run.status, 0, run.output);
    const iosFolder = fs
      .readdirSync(path.join(project, 'ios'))
      .find((name) => name.endsWith('.xcodeproj'))!
      .replace(/\.xcodeproj$/, '');
    const plist = fs.readFileSync(path.join(project, 'ios', iosFolder, 'Info.plist'), 'utf8');
    for (const [usage, text] of Object.entries(FILE_UPLOAD_USAGE)) {
      assert.equal(plistString(plist, usage), text, usage);
      // Allows only characters of the Arabic block, the zero-width non-joiner that Persian
      // spelling uses, white space and full stops, so a text left in English fails.
      assert.match(text, /^[\u0600-\u06ff\u200c\s.]+$/, usage);
    }
    const manifest = await readManifest(
      path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const camera = permissionsOf(manifest).filter(
      ({ name }) => name === 'android.permission.CAMERA',
    );
    // Exactly one camera entry, and that one a removal: taking uploads must not turn it into a
    // request on Android.
    assert.deepEqual(camera, [{ name: 'android.permission.CAMERA', removed: true }]);
  });
});

describe('a build whose assets/.env it cannot use', () => {
  before(() => {
    // One copy serves all cases below, since each rewrites the settings and none may leave an
    // android folder behind.
    project = copyProject();
    // SVG text under a .png name, so the refusal has to come from the file's content and not from
    // its extension.
    fs.writeFileSync(
      path.join(project, 'assets', 'logo.png'),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
    fs.writeFileSync(path.join(project, 'assets', 'small.png'), solidPng(48, COLOUR));
  });
  after(() => fs.rmSync(project, { recursive: true, force: true }));

  // Each case holds its name, the lines of assets/.env, the extra environment and the start of the
  // expected error line. The first four are refused as store builds; the last three run without
  // that setting.
  const cases: [string, string[], Readonly<Record<string, string>>, string][] = [
    [
      'a store build without an id',
      ['APP_NAME=x'],
      STORE_BUILD,
      "assets/.env: APP_ID: a store build needs the app's own id",
    ],
    [
      'a store build with an http:// start page',
      ['APP_ID=com.example.site', 'APP_URL=http://example.com/'],
      STORE_BUILD,
      'assets/.env: APP_URL: a store build needs an https:// start page',
    ],
    [
      'a store build with an icon of 48 by 48',
      ['APP_ID=com.example.site', 'APP_ICON=assets/small.png'],
      STORE_BUILD,
      'assets/.env: APP_ICON: the stores need a square icon of at least 1024 by 1024 pixels',
    ],
    [
      "a store build with the project's sample icon",
      [
        'APP_ID=com.example.site',
        'APP_NAME=x',
        'APP_URL=https://example.com/',
        'APP_ICON=assets/icon.png',
      ],
      STORE_BUILD,
      "assets/.env: APP_ICON: a store build needs your own icon, and assets/icon.png is the project's sample",
    ],
    [
      'a missing icon',
      ['APP_ICON=assets/gone.png'],
      {},
      'assets/.env: APP_ICON: assets/gone.png does not exist',
    ],
    [
      'an SVG icon',
      ['APP_ICON=assets/logo.png'],
      {},
      'assets/.env: APP_ICON: assets/logo.png is not a PNG image',
    ],
    [
      'an icon outside assets/',
      ['APP_ICON=README.md'],
      {},
      'assets/.env: APP_ICON: README.md is not a packaged file',
    ],
  ];
  for (const [name, lines, environment, line] of cases) {
    it(`stops for ${name} with one line and no stack trace`, () => {
      writeConfig(lines);
      const run = expoCli(
        project,
        ['prebuild', '--no-install', '--platform', 'android'],
        environment,
      );
      assert.notEqual(run.status, 0);
      // One line of stderr must begin with the message; other output may surround it, so a
      // configuration that lacks more than one setting can still be used for a single case.
      assert.ok(
        run.stderr.split('\n').some((text) => text.startsWith(line)),
        run.output,
      );
      // Matches an indented "at ..." on any line, the form of a JavaScript stack frame.
      assert.doesNotMatch(run.output, /^\s+at /m);
      // The refusal must come before anything native is written, or a half-made project would
      // remain and also fail the cases that follow in the same copy.
      assert.equal(fs.existsSync(path.join(project, 'android')), false);
    });
  }
});
