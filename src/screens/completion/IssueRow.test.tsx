/*
 * Renders one issue row and checks what its head and its two buttons do when tapped. PhotoGrid is
 * replaced by a plain count, so an open row is recognised by the text "2 photos". The first test
 * uses the row without buttons, the second with them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderOverJob } from '../../testing/testApp';
import { IssueRow } from './IssueRow';

// The factory of jest.mock runs before the imports are ready, so it has to load Text by itself.
jest.mock('./PhotoGrid', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PhotoGrid: ({ photos }: { photos: unknown[] }) => <Text>{`${photos.length} photos`}</Text> };
});

const issue = { id: 3, title: 'Cracked tile', description: 'By the door', issue_documents: [{ id: 1 }, { id: 2 }] };

describe('IssueRow', () => {
  it('toggles its photos on each tap of its head', async () => {
    await renderOverJob(<IssueRow issue={issue} />);
    expect(screen.getByText('By the door')).toBeTruthy();
    expect(screen.queryByText('2 photos')).toBeNull();
    // The row starts closed, so three taps give open, closed, open.
    for (const expanded of [true, false, true]) {
      await fireEvent.press(screen.getByRole('button', { name: 'Cracked tile' }));
      expect(screen.queryByText('2 photos') !== null).toBe(expanded);
    }
    // The loop ends with the row open, so "Edit" is missing because withButtons is off.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('with buttons, "Edit" and "Delete" call their handlers', async () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    await renderOverJob(<IssueRow issue={issue} withButtons onEdit={onEdit} onDelete={onDelete} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cracked tile' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
