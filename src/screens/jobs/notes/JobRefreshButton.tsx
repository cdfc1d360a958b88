import { selectIsOffline } from '../../../offline/selectIsOffline';
import { useAppDispatch, useAppSelector } from '../../../offline/hooks';
import { getDocsByJobId, getNotesByJobId } from '../../../server/operations';
import { colors } from '../../../ui/theme';
import { TurningRefreshButton } from '../../../ui/TurningRefreshButton';

const HIT_SLOP = { top: 40, right: 40, bottom: 20, left: 10 };

/**
 * The job screen's header button: refetches the job's notes and documents, turning until the first answers.
 * Drawn in the header's tint: the header has no colour of its own, so a white icon would vanish into the
 * white screen behind it.
 */
export function JobRefreshButton({ id }: { id: unknown }) {
  const dispatch = useAppDispatch();
  const offline = useAppSelector(selectIsOffline);
  const refresh = () => {
    if (typeof id !== 'number' && typeof id !== 'string') return undefined;
    const settled = (fetch: Promise<unknown>) => fetch.then(
      () => undefined,
      () => undefined,
    );
    return Promise.race([settled(dispatch(getNotesByJobId(id, 0))), settled(dispatch(getDocsByJobId(id, 0)))]);
  };
  return <TurningRefreshButton refresh={refresh} absent={offline} color={colors.titles} hitSlop={HIT_SLOP} testID="jobRefreshIcon" />;
}
