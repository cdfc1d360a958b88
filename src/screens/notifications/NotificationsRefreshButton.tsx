import { logger } from '../../platform/logger';
import { selectIsOffline } from '../../offline/selectIsOffline';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { getNotifications } from '../../server/operations';
import { text } from '../../ui/theme';
import { TurningRefreshButton } from '../../ui/TurningRefreshButton';

const log = logger('notifications');

const HIT_SLOP = { top: 40, right: 20, bottom: 20, left: 10 };

/** The notifications header button: fetches the list again, turning until the answer comes; the list stays in view. */
export function NotificationsRefreshButton() {
  const dispatch = useAppDispatch();
  const offline = useAppSelector(selectIsOffline);
  const refresh = () =>
    dispatch(getNotifications()).catch((error: unknown) => log.warn('fetching the notifications failed', String(error)));
  return <TurningRefreshButton refresh={refresh} absent={offline} color={text.black} hitSlop={HIT_SLOP} testID="notificationsRefreshIcon" />;
}
