// The start-up decision. The persistence gate above the navigation host holds everything back until the
// restore has ended, so the first reading of the sign-in record here is the restored one.
import { useEffect } from 'react';

import { LoadingView } from '../../ui/LoadingView';
import { useAppSelector } from '../../offline/hooks';

export function AuthLoading({ navigation }: { navigation: { navigate(name: string): void } }) {
  const authenticated = useAppSelector((state) => state.auth.authenticated === true);

  useEffect(() => {
    // The root is a switch: this route is replaced, not left below the next one.
    navigation.navigate(authenticated ? 'App' : 'Auth');
    // Decided once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <LoadingView />;
}
