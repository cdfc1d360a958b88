// The sign-out screen: the loading view while the sign-out sequence runs.
import { useEffect } from 'react';

import { useAppDispatch } from '../../offline/hooks';
import { LoadingView } from '../../ui/LoadingView';
import { navigationService } from '../navigationService';
import { purgeStored } from './purgeStored';
import { signOut } from './signOut';

export function Logout() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(signOut({ purgeStored, openAuth: () => navigationService.navigate('Auth') }));
  }, [dispatch]);
  return <LoadingView />;
}
