// For the tests of the server operations and of the write modules: what an operation dispatches, and the
// descriptor it is expected to dispatch, written out in full rather than made by the code under test.
import type { Deferred } from '../server/callApi';
import type { RequestBody, RequestDescriptor, TypeTriple } from '../server/types';

/** Runs an operation against a dispatch that records what it is given: the one action it dispatched. */
export function dispatchedBy(operation: Deferred<unknown>): unknown {
  const dispatch = jest.fn((action: unknown) => action);
  void operation(dispatch as never, () => ({}));
  expect(dispatch).toHaveBeenCalledTimes(1);
  return dispatch.mock.calls[0][0];
}

const typesOf = (prefix: string): TypeTriple => [`${prefix}_PENDING`, `${prefix}_SUCCESS`, `${prefix}_FAILURE`];

export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' };

/** A picture file as the forms carry it. */
export const testFile = { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' };

export const expectedGet = (endpoint: string, prefix: string): RequestDescriptor => ({ endpoint, method: 'GET', types: typesOf(prefix) });

export const expectedSend = (
  method: RequestDescriptor['method'],
  endpoint: string,
  prefix: string,
  body: RequestBody,
  headers?: Record<string, string>,
): RequestDescriptor => ({ endpoint, method, types: typesOf(prefix), body, ...(headers ? { headers } : {}) });
