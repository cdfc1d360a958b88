import { logger } from '../logger';
import type { InAppMessaging } from './types';

const log = logger('messaging');

// A browser has no in-app messaging service: both calls are no-ops that say so.
export const messaging: InAppMessaging = {
  handlePushMessage() {
    log.info('no in-app messaging in the browser: push messages are not handed to it');
  },
  registerForPush() {
    log.info('no in-app messaging in the browser: no push registration');
  },
};
