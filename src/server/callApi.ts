import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { PipelineResult } from './requestPipeline';
import { CALL_API } from './types';
import type { RequestDescriptor } from './types';

/** A deferred action (thunk): the store calls it with its dispatch and its state reader. */
export type Deferred<R> = (dispatch: Dispatch<UnknownAction>, getState: () => unknown) => R;

/**
 * A deferred action that hands `descriptor` to the request pipeline and completes with the pipeline's
 * result. `fields` are extra action fields the pipeline reads (`replay`, `applyLater`, see
 * createRequestPipeline).
 */
export function callApi(descriptor: RequestDescriptor, fields?: { replay?: boolean; applyLater?: boolean }): Deferred<Promise<PipelineResult>> {
  return (dispatch) => {
    // The action carries a type of its own so that, should no pipeline stand in the chain, Redux still
    // takes it as a plain action instead of throwing; the pipeline never lets it reach the reducers.
    const action = { ...fields, type: CALL_API, [CALL_API]: descriptor };
    // The store's dispatch is typed for plain actions; the pipeline gives back its own result instead.
    return Promise.resolve(dispatch(action) as unknown) as Promise<PipelineResult>;
  };
}
