/*
 * Asks Android for permission to write to shared storage and logs the outcome; on other platforms
 * it logs that there is nothing to ask and returns. Callers get no result back.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { logger } from '../logger';
import type { RequestStoragePermission } from './types';

const log = logger('permissions');

export const requestStoragePermission: RequestStoragePermission = async () => {
  // iOS has no shared-storage permission: the document folder is the app's own.
  if (Platform.OS !== 'android') {
    log.info('No storage permission to ask for on this platform');
    return;
  }
  try {
    // React Native shows this text only when Android says an explanation is due, ahead of the
    // system's own prompt.
    const granted = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: 'TOLP App Storage Permission',
      message: 'TOLP App needs access to your storage so you can save files on your phone.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    // Every result other than GRANTED, "never ask again" included, is logged as denied.
    if (granted === PermissionsAndroid.RESULTS.GRANTED) log.info('You can save files on your phone');
    else log.warn('Storage permission denied');
  } catch (error) {
    log.warn('Storage permission request failed', error);
  }
};
