import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables (read by src/server/config.ts at bundle time);
// this file only carries what the native projects need.

/**
 * Links the app asks Android about before opening them (the dialler, a map app). From Android 11 the
 * phone answers only for the kinds of link that the manifest declares it will ask about: without
 * these, every "tel:" link counted as one nothing could open, and "geo:" never found Google Maps.
 */
const ASKED_ABOUT_SCHEMES = ['tel', 'geo'];

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as { queries?: { intent?: unknown[] }[] };
    const queries = manifest.queries ?? [];
    const intents = (queries[0] ??= {}).intent ?? [];
    for (const scheme of ASKED_ABOUT_SCHEMES) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    queries[0].intent = intents;
    manifest.queries = queries;
    return mod;
  });

const config: ExpoConfig = {
  name: 'TolpProjectManager',
  slug: 'tolp-project-manager',
  scheme: 'tolpprojectmanager',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'com.tolp.projectmanager',
    supportsTablet: false,
    // The schemes the app asks iOS about (the map chooser, the dialler): iOS answers only for those
    // listed, and React Native rejects the question for any other whose answer is no, so that an
    // iPhone whose Apple Maps was removed, or an iPad with no dialler, got an error instead of a no.
    infoPlist: { LSApplicationQueriesSchemes: ['comgooglemaps', 'maps', 'tel'] },
  },
  android: { package: 'com.tolp.projectmanager', permissions: ['WRITE_EXTERNAL_STORAGE'] },
  web: { bundler: 'metro', output: 'single', name: 'TolpProjectManager', favicon: './assets/favicon.png' },
  // The web export splits its bundle at every import(): each module goes to a chunk named by the set of
  // imports that need it, so a screen loaded later brings only what the screens already loaded lack.
  // The phone builds are never split.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    'expo-secure-store',
    'expo-notifications',
    'expo-font',
    // Photos only: the picker never records video, so it needs no microphone. iOS shows these texts
    // when it asks for the camera and the photo library.
    [
      'expo-image-picker',
      {
        photosPermission: 'TolpProjectManager lets you choose photos of your jobs to attach as completion photos, issue photos and documents.',
        cameraPermission: 'TolpProjectManager lets you take photos of your jobs as completion photos, issue photos and documents.',
        microphonePermission: false,
      },
    ],
  ],
};

export default withLinkQueries(config);
