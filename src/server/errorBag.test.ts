import { errorBag } from './errorBag';

describe('errorBag', () => {
  it('merges nested records key by key, the incoming value winning', () => {
    const state = errorBag({ email: ['taken'], address: { city: ['required'], zip: ['short'] } }, {
      type: 'ADD_ERRORS',
      errorBag: { address: { zip: ['invalid'] }, password: ['weak'] },
    });
    expect(state).toEqual({ email: ['taken'], address: { city: ['required'], zip: ['invalid'] }, password: ['weak'] });
  });

  it('keeps a "__proto__" key from an answer as an ordinary entry', () => {
    const state = errorBag({}, { type: 'ADD_ERRORS', errorBag: JSON.parse('{"__proto__": {"x": 1}}') as unknown });
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
    expect(Object.keys(state)).toEqual(['__proto__']);
  });

  it.each([null, 'text', ['a']])('ignores an error bag that is not a record (%p)', (bag) => {
    const state = { email: ['taken'] };
    expect(errorBag(state, { type: 'ADD_ERRORS', errorBag: bag })).toBe(state);
  });

  it('removes one entry when present, and all entries on REMOVE_ALL_ERRORS', () => {
    const state = { email: ['taken'], password: ['weak'] };
    expect(errorBag(state, { type: 'REMOVE_ERROR', field: 'email' })).toEqual({ password: ['weak'] });
    expect(errorBag(state, { type: 'REMOVE_ERROR', field: 'phone' })).toBe(state);
    expect(errorBag(state, { type: 'REMOVE_ALL_ERRORS' })).toEqual({});
  });
});
