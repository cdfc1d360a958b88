import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { logger } from '../platform/logger';
import { FONT_FAMILY } from './theme';

const log = logger('fonts');

/**
 * True once the app font is ready, or once loading it has failed: a missing font only changes the
 * look, so it must never keep the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [FONT_FAMILY]: Poppins_400Regular });
  useEffect(() => {
    if (error) log.warn(`could not load ${FONT_FAMILY}; using the system font`, error.message);
  }, [error]);
  return loaded || error != null;
}
