import {
  AndroidConfig,
  IOSConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// The launch screen shows the owner's icon on white at the size of the app's own splash icon,
// so that the launch flows into the splash. Android's and iOS's launch screens are static
// resources, written here; no module at run time is needed.

/** The icon's edge in dp (Android) and points (iOS), as on the app's splash. */
const LAUNCH_ICON_SIZE = 150;
const WHITE = '#FFFFFF';
const BACKGROUND_COLOR = 'splashscreen_background';
const LOGO = 'splashscreen_logo';
const LAUNCH_DRAWABLE = 'launch_screen';
const LAUNCH_THEME = 'Theme.App.SplashScreen';
const IOS_LOGO = 'SplashScreenLogo';

const LAUNCH_LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${BACKGROUND_COLOR}"/>
  <item android:width="${LAUNCH_ICON_SIZE}dp" android:height="${LAUNCH_ICON_SIZE}dp" android:gravity="center" android:drawable="@drawable/${LOGO}"/>
</layer-list>
`;

// Android 12 and later always show the system's own launch screen: the launcher icon (the
// owner's icon on white) on the theme's launch background.
const ANDROID_12_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${LAUNCH_THEME}" parent="AppTheme">
    <item name="android:windowBackground">@drawable/${LAUNCH_DRAWABLE}</item>
    <item name="android:windowSplashScreenBackground">@color/${BACKGROUND_COLOR}</item>
  </style>
</resources>
`;

const STORYBOARD = `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="EXPO-VIEWCONTROLLER-1">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="EXPO-SCENE-1">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="EXPO-VIEWCONTROLLER-1" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="EXPO-ContainerView" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFit" image="${IOS_LOGO}" translatesAutoresizingMaskIntoConstraints="NO" id="EXPO-SplashScreen" userLabel="SplashScreen">
                                <rect key="frame" x="121.5" y="351" width="${LAUNCH_ICON_SIZE}" height="${LAUNCH_ICON_SIZE}"/>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="Rmq-lb-GrQ"/>
                        <constraints>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerY" secondItem="EXPO-ContainerView" secondAttribute="centerY" id="0VC-Wk-OaO"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerX" secondItem="EXPO-ContainerView" secondAttribute="centerX" id="zR4-NK-mVN"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="width" constant="${LAUNCH_ICON_SIZE}" id="PSW-Wd-150"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="height" constant="${LAUNCH_ICON_SIZE}" id="PSH-Ht-150"/>
                        </constraints>
                        <color key="backgroundColor" red="1" green="1" blue="1" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="EXPO-PLACEHOLDER-1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
    <resources>
        <image name="${IOS_LOGO}" width="${LAUNCH_ICON_SIZE}" height="${LAUNCH_ICON_SIZE}"/>
    </resources>
</document>
`;

// One image for every scale: larger than the view at all of them, so it is only ever scaled down.
const IMAGE_SET = `${JSON.stringify(
  { images: [{ idiom: 'universal', filename: 'logo.png' }], info: { version: 1, author: 'expo' } },
  null,
  2,
)}\n`;

function writeFile(file: string, text: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const withAndroidLaunchResources: ConfigPlugin<string> = (config, iconFile) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's placeholder comes in density folders, which would win over one image
      // for every density.
      for (const folder of fs.readdirSync(res).map((name) => path.join(res, name))) {
        fs.rmSync(path.join(folder, `${LOGO}.png`), { force: true });
        if (fs.readdirSync(folder).length === 0) fs.rmdirSync(folder);
      }
      writeFile(path.join(res, 'drawable-nodpi', `${LOGO}.png`), fs.readFileSync(iconFile));
      writeFile(path.join(res, 'drawable', `${LAUNCH_DRAWABLE}.xml`), LAUNCH_LAYERS);
      writeFile(path.join(res, 'values-v31', 'styles.xml'), ANDROID_12_STYLES);
      return config;
    },
  ]);

const withAndroidLaunchTheme: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: BACKGROUND_COLOR,
      value: WHITE,
    });
    return config;
  });
  return withAndroidStyles(config, (config) => {
    const launch = { name: LAUNCH_THEME, parent: 'AppTheme' };
    let xml = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: launch,
      name: 'android:windowBackground',
      value: `@drawable/${LAUNCH_DRAWABLE}`,
    });
    // Between the launch screen and the app's first frame the window's own background shows:
    // white, also in dark mode, so nothing dark flashes.
    xml = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowBackground',
      value: `@color/${BACKGROUND_COLOR}`,
    });
    config.modResults = xml;
    return config;
  });
};

const withIosLaunchScreen: ConfigPlugin<string> = (config, iconFile) =>
  withDangerousMod(config, [
    'ios',
    (config) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(config.modRequest.projectRoot);
      const imageSet = path.join(sourceRoot, 'Images.xcassets', `${IOS_LOGO}.imageset`);
      fs.rmSync(imageSet, { recursive: true, force: true });
      writeFile(path.join(imageSet, 'logo.png'), fs.readFileSync(iconFile));
      writeFile(path.join(imageSet, 'Contents.json'), IMAGE_SET);
      writeFile(path.join(sourceRoot, 'SplashScreen.storyboard'), STORYBOARD);
      return config;
    },
  ]);

/** The native launch screen: the PNG at `iconFile`, centred on white. */
export const withLaunchScreen: ConfigPlugin<string> = (config, iconFile) =>
  withIosLaunchScreen(
    withAndroidLaunchTheme(withAndroidLaunchResources(config, iconFile)),
    iconFile,
  );
