/*
 * Checks the three ways `dialCall` can end before or at opening the link: the dialler opens, an
 * alert says the number is not available, or a failed query is only logged. The link and dialog
 * modules are mocks, and each test queues one answer for `canOpen`, which decides the path taken.
 */
import { dialog } from '../../platform/dialog';
import { links } from '../../platform/links';
import { dialCall } from './dialCall';

jest.mock('../../platform/links', () => ({ links: { canOpen: jest.fn(), open: jest.fn(async () => {}) } }));
jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));

const canOpen = jest.mocked(links.canOpen);

describe('dialCall', () => {
  it('opens the dialler with "tel:" and the text exactly as shown', async () => {
    canOpen.mockResolvedValueOnce(true);
    await dialCall('+44 113 496 0000');
    expect(canOpen).toHaveBeenCalledWith('tel:+44 113 496 0000');
    expect(links.open).toHaveBeenCalledWith('tel:+44 113 496 0000');
    expect(dialog.alert).not.toHaveBeenCalled();
  });

  it('shows "Phone number is not available" when the phone cannot dial the text', async () => {
    canOpen.mockResolvedValueOnce(false);
    await dialCall('—');
    expect(links.open).not.toHaveBeenCalled();
    expect(dialog.alert).toHaveBeenCalledWith('Phone number is not available', '');
  });

  it('only logs a failed question to the phone', async () => {
    // Silences the warning and records it at the same time. It is restored at the end so that
    // later tests print warnings again.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    canOpen.mockRejectedValueOnce(new Error('no activity'));
    await expect(dialCall('123')).resolves.toBeUndefined();
    expect(dialog.alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
