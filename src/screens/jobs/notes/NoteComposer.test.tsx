/*
 * Checks the message entry's settings, when the send button can be pressed, and how the row's
 * height follows the text. The composer gets its text and sending state as props, so each case is
 * a fresh render with fixed values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NoteComposer } from './NoteComposer';

const draw = (noteMessage: string, sending = false) =>
  render(<NoteComposer noteMessage={noteMessage} onTextChange={() => {}} onSubmit={() => {}} sending={sending} />);

describe('NoteComposer', () => {
  it('offers a message entry without auto-correction', async () => {
    await draw('');
    const entry = screen.getByLabelText('Message');
    expect(entry).toHaveProp('placeholder', 'Type a message here...');
    expect(entry).toHaveProp('autoCorrect', false);
    expect(entry).toHaveProp('multiline', true);
  });

  // Only the empty text and a note on its way disable sending; the text is not trimmed, so a
  // single space can be sent.
  it.each([
    ['an empty text', '', false, false],
    ['a single space', ' ', false, true],
    ['a text', 'On my way', false, true],
    ['a text while a note is on its way', 'On my way', true, false],
  ])('with %s the send button is enabled: %p', async (_, text, sending, enabled) => {
    await draw(text, sending);
    const send = screen.getByRole('button', { name: 'Send' });
    if (enabled) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });

  // The row is 23 higher than its content, as in 121.5 + 23 = 144.5, until it reaches its tallest
  // size: 148.5 and 200 both give 185.
  it.each([
    [27, 50],
    [121.5, 144.5],
    [135, 158],
    [148.5, 185],
    [200, 185],
  ])('content %p high makes the row %p high', async (contentHeight, rowHeight) => {
    await draw('text');
    await fireEvent(screen.getByLabelText('Message'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: contentHeight } },
    });
    expect(screen.getByTestId('noteComposerRow')).toHaveStyle({ height: rowHeight });
  });

  it('shrinks back when the content gets shorter', async () => {
    await draw('text');
    const entry = screen.getByLabelText('Message');
    await fireEvent(entry, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 200 } } });
    await fireEvent(entry, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 54 } } });
    // 54 + 23 = 77: the height follows the latest content size, not the largest one seen.
    expect(screen.getByTestId('noteComposerRow')).toHaveStyle({ height: 77 });
  });
});
