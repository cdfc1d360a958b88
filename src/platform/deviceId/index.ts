/*
 * Reads the identifier the platform offers, Android's or the iOS vendor one, with a fixed text for
 * null.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceId } from './types';

export const deviceId = {
  async get() {
    const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
    return id ?? 'unknown-device';
  },
} satisfies DeviceId;
