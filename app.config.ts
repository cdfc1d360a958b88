import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables (read by src/server/config.ts at bundle time);
// this file only carries what the native projects need.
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
    // Lets the map chooser see whether Google Maps is installed.
    infoPlist: { LSApplicationQueriesSchemes: ['comgooglemaps'] },
  },
  android: { package: 'com.tolp.projectmanager', permissions: ['WRITE_EXTERNAL_STORAGE'] },
  web: { bundler: 'metro', output: 'single', name: 'TolpProjectManager', favicon: './assets/favicon.png' },
  plugins: ['expo-secure-store', 'expo-notifications', 'expo-font'],
};

export default config;
