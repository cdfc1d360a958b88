import { Platform } from 'react-native';

import { logger } from '../logger';
import type { InAppMessaging } from './types';

const log = logger('messaging');

// The Intercom SDK is not part of this build, so both calls are no-ops that say so. Its push
// registration is an iOS matter: Android gets its messages through the app's own push service.
export const messaging: InAppMessaging = {
  handlePushMessage() {
    log.info('in-app messaging is not installed: push messages are not handed to it');
  },
  registerForPush() {
    if (Platform.OS !== 'ios') return;
    log.info('in-app messaging is not installed: no push registration');
  },
};
