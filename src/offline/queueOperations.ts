// Operations on the offline queue for screens and the sync runner.
import { callApi } from '../server/callApi';
import type { Deferred } from '../server/callApi';
import type { PipelineResult } from '../server/requestPipeline';
import type { AppAction, RequestDescriptor } from '../server/types';

// The queue's own actions (the pipeline's "ADD_REQUEST" beside them is named in server/types). Code
// elsewhere makes them through the creators below and names them through these constants.
export const SET_REQUESTS = 'SET_REQUESTS';
export const CLEAR_REQUESTS = 'CLEAR_REQUESTS';
export const SET_POSITION = 'SET_POSITION';
export const SET_REQUESTS_LOADING = 'SET_REQUESTS_LOADING';

// Plain actions: the replay sets the position once per request sent, and each layer of deferral is one
// more pass through every middleware.
export const setRequests = (list: unknown[]): AppAction => ({ type: SET_REQUESTS, payload: list });
export const clearRequests = (): AppAction => ({ type: CLEAR_REQUESTS });
export const setPosition = (index: number): AppAction => ({ type: SET_POSITION, payload: index });
export const setRequestsLoaded = (flag: boolean): AppAction => ({ type: SET_REQUESTS_LOADING, payload: flag });
/**
 * Completes when the queue as it stands has been stored (the store's persistence answers it; without
 * one it completes at once). The replay waits for it before sending, so that a kill never finds an
 * older request stored as the one in flight than the one that reached the server.
 */
export const QUEUE_STORED = 'QUEUE_STORED';
export const queueStored = (): Deferred<Promise<void>> => (dispatch) => dispatch({ type: QUEUE_STORED }) as unknown as Promise<void>;

/**
 * Replays one queued request through the whole dispatch chain and completes with the pipeline's result.
 * It is marked `replay`: should the device be offline again, the request is neither queued a second time
 * nor is its offline update shown again; the result is then the failure action "no internet connection",
 * and the request stays in the queue.
 *
 * A server answer comes back unapplied: its outcome's `apply` applies it, and the replay calls it once
 * the next request is on its way, so that what the answer changes (the job, the screens drawn from it,
 * their stored copy) is done while the network carries that request.
 */
export const offlineTask = (descriptor: RequestDescriptor): Deferred<Promise<PipelineResult>> =>
  callApi(descriptor, { replay: true, applyLater: true });
