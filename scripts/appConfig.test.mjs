// The native projects that `expo prebuild` would write from app.config.ts, as Expo's own introspection
// gives them (Info.plist and AndroidManifest.xml after every config plugin has run, nothing written).
// What a phone refuses at run time when these lack an entry: a link the app may not ask about, a
// permission prompt without its text, a permission the app never uses.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
const introspected = JSON.parse(
  execFileSync(`${root}node_modules/.bin/expo`, ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  }),
);
const infoPlist = introspected._internal.modResults.ios.infoPlist;
const manifest = introspected._internal.modResults.android.manifest.manifest;

const queriedSchemes = (manifest.queries ?? [])
  .flatMap((query) => query.intent ?? [])
  .filter((intent) => (intent.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
  .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));

// [link the app asks the phone about, its scheme, the phones that are asked]: the dialler (job info,
// location tab) on both; the map chooser asks iOS about its two apps and Android about "geo:".
const askedAbout = [
  ['tel:0123 456 789', 'tel', ['ios', 'android']],
  ['geo:51.5,-0.12?q=51.5,-0.12', 'geo', ['android']],
  ['comgooglemaps://?q=51.5,-0.12', 'comgooglemaps', ['ios']],
  ['maps://?ll=51.5,-0.12', 'maps', ['ios']],
];

for (const [link, scheme, phones] of askedAbout) {
  test(`${phones.join(' and ')} answer whether ${link} opens`, () => {
    // iOS answers (and React Native does not reject) only for a listed scheme; Android 11 and later
    // answer only for an intent that the manifest declares.
    if (phones.includes('ios')) assert.ok(infoPlist.LSApplicationQueriesSchemes.includes(scheme), `${scheme} in LSApplicationQueriesSchemes`);
    if (phones.includes('android')) assert.ok(queriedSchemes.includes(scheme), `${scheme} in the manifest's queries`);
  });
}

test('iOS explains the camera and the photo library in the app’s own words, and asks for no microphone', () => {
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    assert.match(infoPlist[key] ?? '', /photos of your jobs/, key);
  }
  assert.equal(infoPlist.NSMicrophoneUsageDescription, undefined);
});

test('Android asks for no microphone: the picker takes photos only', () => {
  const audio = manifest['uses-permission'].filter((entry) => entry.$['android:name'] === 'android.permission.RECORD_AUDIO');
  assert.ok(audio.every((entry) => entry.$['tools:node'] === 'remove'), JSON.stringify(audio));
});

test("the password-reset links reach the app through its own scheme on both phones", () => {
  assert.ok(infoPlist.CFBundleURLTypes.some((type) => type.CFBundleURLSchemes.includes('tolpprojectmanager')));
  const activity = manifest.application[0].activity.find((entry) => entry.$['android:name'] === '.MainActivity');
  const schemes = (activity['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
  assert.ok(schemes.includes('tolpprojectmanager'), JSON.stringify(schemes));
});
