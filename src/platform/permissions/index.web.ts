import { logger } from '../logger';
import type { RequestStoragePermission } from './types';

const log = logger('permissions');

// A browser keeps the document folder in its own storage: there is no permission to ask for.
export const requestStoragePermission: RequestStoragePermission = async () => {
  log.info('No storage permission to ask for in the browser');
};
