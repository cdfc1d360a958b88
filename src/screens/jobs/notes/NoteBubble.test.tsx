/*
 * Renders single notes as user 12 and checks when the author line appears, which initials it gets
 * and that malformed fields do not break the bubble. The base note is by user 30, so it counts as
 * another user's unless a test overrides `created_by`.
 */
import { screen } from '@testing-library/react-native';

import type { JobNote } from '../../../jobs/types';
import { NoteBubble } from './NoteBubble';
import { renderWithApp } from '../../../testing/testApp';

const note = (fields: Partial<JobNote>): JobNote => ({
  id: 7,
  notes: 'Gate code is 4411',
  owner: 'Mia Wong',
  created_by: 30,
  created_at: '2024-03-03 14:05:00',
  ...fields,
});

describe('NoteBubble', () => {
  it.each([
    ['Mia Wong', 'MW'],
    ['  mary   jane smith ', 'MJ'],
    ['Xavier', 'X*'],
  ])("shows another user's note by %p with the initials %p and the name", async (owner, initials) => {
    // The initials come from the first two words: "  mary   jane smith " gives "MJ", and a missing
    // second word shows as "*".
    await renderWithApp(<NoteBubble note={note({ owner })} userId={12} />);
    expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.getByText(owner)).toBeOnTheScreen();
    expect(screen.getByText('Gate code is 4411')).toBeOnTheScreen();
    expect(screen.getByText('Mar 03, 14:05 pm')).toBeOnTheScreen();
  });

  it.each([
    ['a number', 12],
    ['text', '12'],
  ])('takes a note whose author id arrives as %s for the user’s own: no author line', async (_, createdBy) => {
    await renderWithApp(<NoteBubble note={note({ created_by: createdBy })} userId={12} />);
    expect(screen.getByText('Gate code is 4411')).toBeOnTheScreen();
    expect(screen.queryByText('Mia Wong')).toBeNull();
    expect(screen.queryByText('MW')).toBeNull();
  });

  it('shows a note of malformed fields without failing', async () => {
    // A null owner reads as empty text, which leaves both initials without a letter, hence "**".
    await renderWithApp(<NoteBubble note={{ id: 1, notes: 5, owner: null, created_at: {} }} userId={12} />);
    expect(screen.getByText('**')).toBeOnTheScreen();
  });
});
