import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen, LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load whose outcome the test decides, one promise per call. */
function controlledLoad() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  it('shows the loading view until the code is there, then the screen with its props; later uses draw it at once', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Greeting', load);
    await render(<Lazy name="Sam" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Hello Sam')).toBeNull();

    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Sam')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Another place that shows the screen once it is loaded draws it in its first render.
    await screen.rerender(
      <>
        <Lazy name="Sam" />
        <Lazy name="Priya" />
      </>,
    );
    expect(screen.getByText('Hello Priya')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one load among the places that show the screen before it has arrived', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Greeting', load);
    await render(
      <>
        <Lazy name="one" />
        <Lazy name="two" />
      </>,
    );
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello one')).toBeOnTheScreen();
    expect(screen.getByText('Hello two')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code could not be loaded, and "Try again" loads it anew', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Greeting', load);
    await render(<Lazy name="Sam" />);
    await act(async () => calls[0].reject(new Error('Loading module /_expo/static/js/web/Greeting.js failed.')));

    expect(screen.getByRole('header', { name: LOAD_FAILED_TITLE })).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    // A phone has its one bundle installed: there is no newer build to reload into.
    expect(screen.queryByRole('button', { name: 'RELOAD APP' })).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[navigation]', expect.stringContaining('Greeting'), expect.any(Error));

    // A second failure shows the message again; the one after that brings the screen.
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => calls[1].reject(new Error('still no network')));
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await act(async () => calls[2].resolve(Greeting));
    expect(screen.getByText('Hello Sam')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });

  describe('a screen that acts on focus', () => {
    /** A navigation whose route is focused or not, and that emits "focus" when told. */
    function fakeNavigation(focused: boolean) {
      const listeners = new Set<() => void>();
      return {
        isFocused: () => focused,
        addListener: jest.fn((type: string, listener: () => void) => {
          if (type === 'focus') listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        }),
        focus: () => listeners.forEach((listener) => listener()),
      };
    }

    function FocusCounter({ navigation, onFocus }: { navigation: ReturnType<typeof fakeNavigation>; onFocus: () => void }) {
      useEffect(() => navigation.addListener('focus', onFocus), [navigation, onFocus]);
      return <Text>counting</Text>;
    }

    it.each([
      ['its code arrives while its route is focused: hears the focus it missed, once', true, true, 1],
      ['its code arrives while another route is focused: hears nothing yet', true, false, 0],
      ['its code was there already: hears only the focus the navigator sends', false, true, 0],
    ])('%s', async (_, late, focused, heard) => {
      const Lazy = lazyScreen('FocusCounter', () => Promise.resolve(FocusCounter));
      if (!late) await Lazy.preload();
      const navigation = fakeNavigation(focused);
      const onFocus = jest.fn();
      await render(<Lazy navigation={navigation} onFocus={onFocus} />);
      expect(await screen.findByText('counting')).toBeOnTheScreen();
      await act(async () => {});
      expect(onFocus).toHaveBeenCalledTimes(heard);

      // Later focuses come from the navigator, as for any screen.
      await act(async () => navigation.focus());
      expect(onFocus).toHaveBeenCalledTimes(heard + 1);
    });
  });
});
