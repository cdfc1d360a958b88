// Whether a screen is still shown. The header's back control stays usable while a form's request is
// out, and once the installer has left that way the form's own going back after the answer would close
// whatever screen is in front by then (the same form opened again, say).
import { useEffect, useRef, type RefObject } from 'react';

export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
