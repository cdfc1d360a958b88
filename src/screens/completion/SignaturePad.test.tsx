/*
 * Drives the pad and the form through touches and button presses, with the real canvas between
 * them and only the image maker and the picture view replaced. Each pad test follows one path from
 * "Done" to the submit callback and the error text. The form tests then check how the typed name
 * gates that callback and how an existing signature takes the place of the pad.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { signatureImages } from '../../platform/signatureImage';
import { SignatureForm } from './SignatureForm';
import { SignaturePad } from './SignaturePad';

// Jest hoists this call above the imports, so the canvas already gets the fake. Unless a test
// overrides it, any drawing becomes 'PNGDATA'.
jest.mock('../../platform/signatureImage', () => ({ signatureImages: { toPngBase64: jest.fn(async () => 'PNGDATA') } }));
// The picture view needs the store; here only its presence and label matter.
jest.mock('../jobs/CachedImage', () => {
  // Loaded inside the factory because a hoisted factory may not refer to the module's imported
  // variables.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CachedImage: ({ accessibilityLabel }: { accessibilityLabel?: string }) => <View accessible accessibilityLabel={accessibilityLabel} /> };
});
const toPng = jest.mocked(signatureImages.toPngBase64);

const ERROR = 'Please draw your signature';
/**
 * Carries just the two coordinates the canvas reads from an event.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

/**
 * The grant opens a stroke at 10,10 and the move extends it to 40,30, giving one stroke of two
 * points.
 */
async function draw() {
  const pad = screen.getByTestId('signature-pad');
  await act(async () => {
    fireEvent(pad, 'responderGrant', touch(10, 10));
    fireEvent(pad, 'responderMove', touch(40, 30));
  });
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The image arrives through a promise; this extra turn inside act lets the save event and its
    // state updates settle before the test goes on.
    await Promise.resolve();
  });
}

// Clears the recorded calls but keeps the 'PNGDATA' implementation; without it, calls from an
// earlier test would break the check that no image was made.
beforeEach(() => toPng.mockClear());

describe('SignaturePad', () => {
  it('"Done" with nothing drawn submits nothing and asks for a signature; drawing hides the message', async () => {
    const onSubmit = jest.fn();
    await render(<SignaturePad onSubmit={onSubmit} />);
    await press('Done');
    // No call count is checked: with nothing drawn the callback gets undefined twice, once through
    // the canvas's save event and once from "Done" itself.
    expect(onSubmit).toHaveBeenCalledWith(undefined);
    expect(onSubmit).not.toHaveBeenCalledWith(expect.any(String));
    expect(screen.getByText(ERROR)).toBeTruthy();
    await draw();
    expect(screen.queryByText(ERROR)).toBeNull();
  });

  it('"Done" after drawing submits the image made from the strokes', async () => {
    const onSubmit = jest.fn();
    await render(<SignaturePad onSubmit={onSubmit} />);
    await draw();
    await press('Done');
    // After a stroke only the save event submits, hence exactly one call.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('PNGDATA');
    expect(toPng.mock.calls[0][0].strokes).toEqual([
      [
        { x: 10, y: 10 },
        { x: 40, y: 30 },
      ],
    ]);
    expect(screen.queryByText(ERROR)).toBeNull();
  });

  it('"Clear" discards the drawing: "Done" then asks for a signature and makes no image', async () => {
    const onSubmit = jest.fn();
    await render(<SignaturePad onSubmit={onSubmit} />);
    await draw();
    await press('Clear');
    await press('Done');
    expect(toPng).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalledWith(expect.any(String));
    expect(screen.getByText(ERROR)).toBeTruthy();
  });

  it('an image that cannot be made shows the message and submits nothing', async () => {
    // Applies to the next call only, so later tests get 'PNGDATA' again.
    toPng.mockResolvedValueOnce(undefined);
    const onSubmit = jest.fn();
    await render(<SignaturePad onSubmit={onSubmit} />);
    await draw();
    await press('Done');
    expect(onSubmit).toHaveBeenCalledWith(undefined);
    expect(screen.getByText(ERROR)).toBeTruthy();
  });

  it('drawing closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(<SignaturePad onSubmit={() => {}} />);
    await draw();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});

describe('SignatureForm', () => {
  it('sends the drawing with the typed name, and nothing (and no message) without a name', async () => {
    const onSubmit = jest.fn();
    await render(<SignatureForm loading={false} onSubmit={onSubmit} />);
    await draw();
    await press('Done');
    expect(onSubmit).not.toHaveBeenCalled();
    // The pad did deliver an image, so it has no reason to complain; the form held it back for
    // want of a name.
    expect(screen.queryByText(ERROR)).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Signature name'), 'Kim Doe'));
    // The strokes are still on the pad after the first "Done", so nothing has to be drawn again.
    await press('Done');
    expect(onSubmit).toHaveBeenCalledWith('PNGDATA', 'Kim Doe');
  });

  it('an existing signature is shown read-only, without pad or "Done"', async () => {
    await render(
      <SignatureForm loading={false} onSubmit={() => {}} signature={{ signature_name: 'Kim Doe', signature_url: 'data:image/png;base64,AAAA' }} />,
    );
    const field = screen.getByLabelText('Signature name');
    expect(field.props.value).toBe('Kim Doe');
    expect(field.props.editable).toBe(false);
    expect(screen.getByLabelText('Signature image')).toBeTruthy();
    expect(screen.queryByTestId('signature-pad')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });
});
