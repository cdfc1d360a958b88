/*
 * Tests the phones' canOpen with expo-linking mocked to judge a link by its scheme alone, so the
 * check for a digit in a phone link has to come from the code under test.
 */
import * as Linking from 'expo-linking';

import { links } from './index';

jest.mock('expo-linking', () => ({
  // As on a phone: the dialler and the browser take any link of their scheme.
  canOpenURL: jest.fn(async (url: string) => /^(tel|https?):/i.test(url)),
  openURL: jest.fn(async () => true),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

describe('links (phones)', () => {
  // "tel:N/A" passes the mock's scheme test, so its false can only come from the digit check.
  it.each([
    ['tel:—', false],
    ['tel:N/A', false],
    ['tel:', false],
    ['tel:+44 20 7946 0958', true],
    ['TEL:07700900123', true],
    ['https://help.example.com/', true],
  ])('%s can be opened: %s', async (url, expected) => {
    await expect(links.canOpen(url)).resolves.toBe(expected);
  });

  it('does not ask the phone about a phone link with nothing to dial', async () => {
    await links.canOpen('tel:—');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});
