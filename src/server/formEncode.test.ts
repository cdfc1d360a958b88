/*
 * Checks the form encoding at two levels: percentEncode on short texts, then formEncode on a whole
 * record, whose output is parsed back to show that nothing was lost.
 */
import { formEncode, percentEncode } from './formEncode';

describe('percentEncode', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['a+b', 'a%2Bb'],
    ['a b', 'a%20b'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['%/?#@:;,$[]"<>`^{}|\\', '%25%2F%3F%23%40%3A%3B%2C%24%5B%5D%22%3C%3E%60%5E%7B%7D%7C%5C'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%p becomes %p', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

it('joins name=value pairs in the record’s order, so the server reads the password unchanged', () => {
  // Left raw, & would start a new pair, + would come back as a space and % would begin an escape.
  const password = 'p&a=s+s wörd%';
  const body = formEncode({ email: 'ann+1@example.com', password });
  expect(body).toBe('email=ann%2B1%40example.com&password=p%26a%3Ds%2Bs%20w%C3%B6rd%25');
  const read = new URLSearchParams(body);
  expect([...read.keys()]).toEqual(['email', 'password']);
  expect(read.get('password')).toBe(password);
});
