// Reads the native projects that `expo prebuild` generated from app.config.ts (scripts/prebuild.mjs)
// and checks what the phones get: what the app needs, and nothing it does not.
// PREBUILD_LOCAL and PREBUILD_CLOUD name the two scratch copies (local and firebase backend).
import plistModule from '@expo/plist';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

/**
 * A CommonJS package imported from an .mjs file arrives as its whole exports object, so the real
 * API can sit one level down, under default.
 */
const plist = plistModule.default ?? plistModule;
/**
 * The keys double as the backend names that index ANDROID_ALLOWED and that decide what the cloud
 * checks expect.
 */
const builds = { local: process.env.PREBUILD_LOCAL, firebase: process.env.PREBUILD_CLOUD };
/**
 * Both platforms share this id: Android's applicationId and namespace, and the bundle identifiers
 * on iOS.
 */
const ID = 'edu.marvela.kvelmora';

// Requested permissions each build may end with (the system's picker needs no storage access).
// (Android's camera is reached through the system camera app, which needs no permission.)
const ANDROID_ALLOWED = {
  local: ['android.permission.INTERNET'],
  firebase: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
};
// Added by libraries at build time unless removed here.
const ANDROID_REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * The iOS test holds this as the exact list, so a usage text added by a library fails it just as a
 * missing one does.
 */
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

const read = (...p) => readFileSync(join(...p), 'utf8');

/**
 * A tag with tools:node="remove" tells Android's manifest merger to drop a permission that a
 * library brings in, so it is kept apart from the real requests. A tag without a name yields
 * undefined, which is on no allowed list and so fails the check.
 */
function permissions(manifest) {
  const requested = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = tag.match(/android:name="([^"]+)"/)?.[1];
    (/tools:node="remove"/.test(tag) ? removed : requested).push(name);
  }
  return { requested, removed };
}

/**
 * The folder is found by its Info.plist, since its name comes from the generated project. That
 * same name is used below for the .xcodeproj and .entitlements files.
 */
function iosApp(dir) {
  const name = readdirSync(join(dir, 'ios')).find((f) =>
    existsSync(join(dir, 'ios', f, 'Info.plist')),
  );
  assert.ok(name, 'no ios/<app>/Info.plist');
  return join(dir, 'ios', name);
}

// With no folder given, skip becomes the text 'not generated' and the group is reported as
// skipped; otherwise it is false and the tests run.
for (const [backend, dir] of Object.entries(builds)) {
  describe(`native projects, ${backend} backend`, { skip: !dir && 'not generated' }, () => {
    test('Android: package, portrait, scheme, splash, permissions', () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      const gradle = read(dir, 'android/app/build.gradle');
      assert.match(gradle, new RegExp(`applicationId ['"]${ID}['"]`));
      assert.match(gradle, new RegExp(`namespace ['"]${ID}['"]`));

      // Orientation and theme are matched within this one tag, so another activity's attributes
      // cannot satisfy them.
      const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0];
      assert.ok(activity, 'MainActivity missing');
      assert.match(activity, /android:screenOrientation="portrait"/);
      assert.match(manifest, /<data android:scheme="kvelmora"\s*\/>/);

      assert.match(activity, /android:theme="@style\/Theme\.App\.SplashScreen"/);
      const styles = read(dir, 'android/app/src/main/res/values/styles.xml');
      assert.match(styles, /windowSplashScreenBackground">@color\/splashscreen_background/);
      assert.match(
        read(dir, 'android/app/src/main/res/values/colors.xml'),
        /<color name="splashscreen_background">#F4F7F9<\/color>/i,
      );
      // The dark appearance starts on the dark page, not a light flash.
      assert.match(
        read(dir, 'android/app/src/main/res/values-night/colors.xml'),
        /<color name="splashscreen_background">#121417<\/color>/i,
      );
      // The logo may be spread over several drawable folders by screen density; one that holds it
      // is enough.
      const res = readdirSync(join(dir, 'android/app/src/main/res'));
      assert.ok(
        res.some(
          (d) =>
            d.startsWith('drawable') &&
            existsSync(join(dir, 'android/app/src/main/res', d, 'splashscreen_logo.png')),
        ),
        'splash logo missing',
      );

      const { requested, removed } = permissions(manifest);
      // Filtering and comparing with an empty list makes a failure name the extra permissions.
      assert.deepEqual(
        requested.filter((p) => !ANDROID_ALLOWED[backend].includes(p)),
        [],
        'permissions the app does not use',
      );
      assert.ok(requested.includes('android.permission.INTERNET'), 'INTERNET missing');
      // The allowed list only sets an upper limit; this also requires the notification permission
      // in the firebase build.
      assert.equal(
        requested.includes('android.permission.POST_NOTIFICATIONS'),
        backend === 'firebase',
      );
      // The copies keep sort, which works in place, from reordering the shared constant.
      assert.deepEqual([...removed].sort(), [...ANDROID_REMOVED].sort());
    });

    test('iOS: bundle id, portrait, scheme, splash, Spanish usage texts', () => {
      const app = iosApp(dir);
      const info = plist.parse(read(app, 'Info.plist'));
      const pbxproj = read(dir, 'ios', `${app.split('/').pop()}.xcodeproj`, 'project.pbxproj');
      // Each build configuration repeats the identifier, with or without quotes, so all the
      // matches are collected.
      const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      // The length check matters because every() is true for an empty list.
      assert.ok(ids.length > 0 && ids.every((id) => id === ID), `bundle ids: ${ids}`);
      assert.deepEqual(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
      const schemes = info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
      assert.ok(schemes.includes('kvelmora'), `schemes: ${schemes}`);

      // The app follows the phone's appearance, and its launch screen too.
      assert.equal(info.UIUserInterfaceStyle, 'Automatic');
      assert.equal(info.UILaunchStoryboardName, 'SplashScreen');
      assert.ok(existsSync(join(app, 'SplashScreen.storyboard')));
      const colorset = JSON.parse(
        read(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      );
      // The components are fractions of 1, so they are scaled and rounded before comparing: 0.957
      // times 255 is about 244.04, which gives 244, or 0xf4. The expected colours are the same as
      // Android's.
      const c = colorset.colors[0].color.components;
      assert.deepEqual(
        [c.red, c.green, c.blue].map((v) => Math.round(Number(v) * 255)),
        [0xf4, 0xf7, 0xf9],
      );
      // The dark variant is found by its luminosity entry, not its position. A colour without
      // appearances is passed over.
      const dark = colorset.colors.find((k) =>
        k.appearances?.some((a) => a.appearance === 'luminosity' && a.value === 'dark'),
      )?.color.components;
      assert.ok(dark, 'no dark launch colour');
      assert.deepEqual(
        [dark.red, dark.green, dark.blue].map((v) => Math.round(Number(v) * 255)),
        [0x12, 0x14, 0x17],
      );

      // The development launcher's own text, which its build phase deletes from release builds.
      assert.match(info.NSLocalNetworkUsageDescription ?? 'Expo Dev Launcher', /Expo Dev Launcher/);
      // The local network text is left out here because it has its own check above and may be
      // absent.
      const usage = Object.keys(info).filter(
        (k) => /^NS.*UsageDescription$/.test(k) && k !== 'NSLocalNetworkUsageDescription',
      );
      assert.deepEqual(usage.sort(), [...IOS_USAGE_KEYS].sort());
      // The keys being present is not enough: each text must open with the app's Spanish wording
      // and hold no English default or unfilled product name.
      for (const k of IOS_USAGE_KEYS) {
        assert.match(info[k], /^k-Velmora usa /, `${k}: ${info[k]}`);
        assert.doesNotMatch(info[k], /Allow|\$\(PRODUCT_NAME\)/, `${k} is the English default`);
      }
    });

    // Each check compares a finding with cloud, so one line demands the setup in the firebase
    // build and its absence in the local one.
    test(`Firebase native setup only in the cloud build`, () => {
      const cloud = backend === 'firebase';
      const app = iosApp(dir);
      const info = plist.parse(read(app, 'Info.plist'));
      const entitlements = plist.parse(read(app, `${app.split('/').pop()}.entitlements`));
      const gradle = read(dir, 'android/app/build.gradle');
      const podProps = JSON.parse(read(dir, 'ios/Podfile.properties.json'));

      assert.equal(existsSync(join(dir, 'android/app/google-services.json')), cloud);
      assert.equal(/com\.google\.gms\.google-services/.test(gradle), cloud);
      assert.equal(existsSync(join(app, 'GoogleService-Info.plist')), cloud);
      assert.equal(entitlements['aps-environment'] === 'production', cloud);
      // The key may be missing from the plist, which counts as having no background modes.
      assert.equal((info.UIBackgroundModes ?? []).includes('remote-notification'), cloud);
      assert.equal(podProps['ios.useFrameworks'] === 'static', cloud);
      // Firebase is configured at launch, before React Native starts.
      const delegate = read(app, 'AppDelegate.swift');
      // Only white space may stand between the configure call and the return to super, which
      // proves the order and not just the presence of the call. The m flag lets the pattern start
      // at any line of the file.
      assert.equal(
        /^\s*FirebaseApp\.configure\(\)\s*\n\s*return super\.application\(application, didFinishLaunchingWithOptions/m.test(
          delegate,
        ),
        cloud,
      );
      assert.equal(/^import FirebaseCore$/m.test(delegate), cloud);
    });
  });
}
