import { logger } from '../logger';
import type { AppReload } from './types';

const log = logger('app-reload');

/** A phone runs the build it has installed, in one bundle: there is nothing newer to load. */
export const appReload: AppReload = {
  available: false,
  reload: () => log.info('the app cannot be reloaded on a phone'),
};
