/*
 * Checks which links count as openable, chiefly that a phone link needs a digit after its scheme,
 * in capitals or not.
 */
import { browserCanOpen } from './browserCanOpen';

describe('browserCanOpen', () => {
  it.each([
    ['tel:+44 113 496 0000', true],
    ['TEL:0', true],
    ['tel:—', false],
    ['tel:N/A', false],
    ['tel:', false],
    ['tel: + ( ) -', false],
    ['https://example.com/help', true],
    ['mailto:someone@example.com', true],
    ['geo:53.8,-1.5', false],
    ['javascript:alert(1)', false],
  ])('%s → %p', (url, opens) => {
    expect(browserCanOpen(url)).toBe(opens);
  });
});
