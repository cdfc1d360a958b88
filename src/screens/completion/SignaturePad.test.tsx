/*
 * Checks the signature pad and the form around it by feeding responder events to the touch layer
 * and pressing the buttons by their titles. One helper plays a list of events, another uses it for
 * an ordinary stroke, and a third sets off "Done" or "Clear". The PNG maker is a mock, so what the
 * tests compare is the strokes it was handed and what reaches onSubmit. That mock is shared by the
 * tests, so its recorded calls are wiped before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { signatureImages } from '../../platform/signatureImage';
import { SignatureForm } from './SignatureForm';
import { SignaturePad } from './SignaturePad';

jest.mock('../../platform/signatureImage', () => ({ signatureImages: { toPngBase64: jest.fn(async () => 'PNGDATA') } }));
// The picture view needs the store; here only its presence and label matter.
jest.mock('../jobs/CachedImage', () => {
  // Jest lifts jest.mock calls above the imports, so the factory has to load View itself instead
  // of using an import of this file.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CachedImage: ({ accessibilityLabel }: { accessibilityLabel?: string }) => <View accessible accessibilityLabel={accessibilityLabel} /> };
});
const toPng = jest.mocked(signatureImages.toPngBase64);

const ERROR = 'Please draw your signature';
/** A responder event at (x, y) with `fingers` touches on the screen after it. */
const touch = (x: number, y: number, fingers = 1) => ({
  nativeEvent: { locationX: x, locationY: y, touches: Array.from({ length: fingers }, () => ({})) },
});

/**
 * Leaving out fingers means one touch, through the default in touch(). The last lift must say 0,
 * as the pad's responderEnd handler ends a stroke only when no touch is left.
 */
type Step = [event: 'responderGrant' | 'responderStart' | 'responderMove' | 'responderEnd' | 'responderRelease' | 'responderTerminate', x: number, y: number, fingers?: number];

/** Sends the pad the responder events, in order. */
async function send(steps: Step[]) {
  const pad = screen.getByTestId('signature-pad');
  // All steps share one act, so the pad need not redraw between them. The points still add up
  // because the canvas builds each stroke from its ref, not from the strokes of the last render.
  await act(async () => {
    for (const [event, x, y, fingers] of steps) fireEvent(pad, event, touch(x, y, fingers));
  });
}

/** One stroke as the responder system reports it: granted, started, moved, lifted. */
const draw = () =>
  send([
    ['responderGrant', 10, 10],
    ['responderStart', 10, 10],
    ['responderMove', 40, 30],
    ['responderEnd', 40, 30, 0],
    ['responderRelease', 40, 30, 0],
  ]);

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The image comes back through a promise even from the mock. This extra turn lets its answer,
    // and the state it sets, land inside act before the test goes on.
    await Promise.resolve();
  });
}

// mockClear forgets the calls but keeps the 'PNGDATA' implementation; mockReset would drop that
// too. The tests that read mock.calls[0] rely on starting from an empty list.
beforeEach(() => toPng.mockClear());

describe('SignaturePad', () => {
  it('"Done" with nothing drawn submits nothing and asks for a signature; drawing hides the message', async () => {
    const onSubmit = jest.fn();
    await render(<SignaturePad onSubmit={onSubmit} />);
    await press('DONE');
    expect(onSubmit).toHaveBeenCalledWith(undefined);
    // A call with undefined is allowed here and means there is no drawing; what must not happen is
    // a call carrying image text.
    expect(onSubmit).not.toHaveBeenCalledWith(expect.any(String));
    expect(screen.getByText(ERROR)).toBeTruthy();
    await draw();
    expect(screen.queryByText(ERROR)).toBeNull();
  });

  it('"Done" after drawing submits the image made from the strokes', async () => {
    const onSubmit = jest.fn();
    await render(<SignaturePad onSubmit={onSubmit} />);
    await draw();
    await press('DONE');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('PNGDATA');
    // The grant adds no point of its own. The start gives (10, 10), the move appends (40, 30), and
    // the end and release add nothing, so one stroke of two points is left.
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
    await press('CLEAR');
    await press('DONE');
    // Clearing empties the canvas's own list of strokes, so the save command answers undefined
    // before it gets as far as the PNG maker.
    expect(toPng).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalledWith(expect.any(String));
    expect(screen.getByText(ERROR)).toBeTruthy();
  });

  it('an image that cannot be made shows the message and submits nothing', async () => {
    // Holds for one call only, after which the mock answers 'PNGDATA' again. The strokes are
    // there, so this reaches the message through a missing image, not through an empty pad.
    toPng.mockResolvedValueOnce(undefined);
    const onSubmit = jest.fn();
    await render(<SignaturePad onSubmit={onSubmit} />);
    await draw();
    await press('DONE');
    expect(onSubmit).toHaveBeenCalledWith(undefined);
    expect(screen.getByText(ERROR)).toBeTruthy();
  });

  // Each row is a title, the events sent, and the strokes the PNG maker must receive. In the last
  // row the start with 2 touches is ignored, the move to (40, 20) still extends the first stroke,
  // and the end with 1 touch left keeps it open, so (60, 30) joins it as well.
  it.each<[string, Step[], { x: number; y: number }[][]]>([
    [
      'a stroke taken away ends where it was; the next starts where the finger goes down',
      [
        ['responderGrant', 10, 10],
        ['responderStart', 10, 10],
        ['responderMove', 50, 10],
        ['responderTerminate', 50, 10, 0],
        // Moves the pad still hears after it lost the touch draw nothing.
        ['responderMove', 70, 10],
        ['responderGrant', 20, 80],
        ['responderStart', 20, 80],
        ['responderMove', 60, 90],
        ['responderRelease', 60, 90, 0],
      ],
      [
        [{ x: 10, y: 10 }, { x: 50, y: 10 }],
        [{ x: 20, y: 80 }, { x: 60, y: 90 }],
      ],
    ],
    [
      'a finger put down while the pad still holds an unfinished stroke starts a stroke of its own',
      [
        ['responderGrant', 10, 10],
        ['responderStart', 10, 10],
        ['responderMove', 50, 10],
        ['responderStart', 30, 120],
        ['responderMove', 90, 140],
        ['responderRelease', 90, 140, 0],
      ],
      [
        [{ x: 10, y: 10 }, { x: 50, y: 10 }],
        [{ x: 30, y: 120 }, { x: 90, y: 140 }],
      ],
    ],
    [
      'a second finger neither starts a stroke nor ends the first',
      [
        ['responderGrant', 10, 10],
        ['responderStart', 10, 10],
        ['responderStart', 100, 100, 2],
        ['responderMove', 40, 20, 2],
        ['responderEnd', 100, 100, 1],
        ['responderMove', 60, 30],
        ['responderRelease', 60, 30, 0],
      ],
      [[{ x: 10, y: 10 }, { x: 40, y: 20 }, { x: 60, y: 30 }]],
    ],
  ])('%s', async (_case, steps, strokes) => {
    await render(<SignaturePad onSubmit={() => {}} />);
    await send(steps);
    await press('DONE');
    expect(toPng.mock.calls[0][0].strokes).toEqual(strokes);
  });

  it('drawing closes the keyboard', async () => {
    // The spy still calls the real dismiss; it is put back at the end so that later tests see the
    // plain method.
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
    await press('DONE');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByText(ERROR)).toBeNull();
    // Nothing is drawn again after the name is typed: the second "Done" has to send the stroke
    // made before the first one, so a refused submit must leave the drawing in place.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Signature name'), 'Kim Doe'));
    await press('DONE');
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
    // The queryBy forms return null when nothing matches, where getBy would throw, so they are the
    // ones that can prove absence.
    expect(screen.queryByTestId('signature-pad')).toBeNull();
    expect(screen.queryByRole('button', { name: 'DONE' })).toBeNull();
  });
});
