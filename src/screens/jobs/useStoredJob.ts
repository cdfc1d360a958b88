import { useEffect } from 'react';

import { readStoredJob } from '../../jobs/storedJobs';
import { useAppDispatch } from '../../offline/hooks';

/**
 * Asks for job `id`'s stored record when the screen opens: job records stay in storage until a screen
 * needs one, and a screen of a job can be opened directly (a link, or a reload on its address).
 */
export function useStoredJob(id: unknown): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (id !== undefined && id !== null) void dispatch(readStoredJob(id));
  }, [dispatch, id]);
}
