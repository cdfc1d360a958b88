/*
 * Renders the toast host under fake timers and checks that both texts of a message shown through
 * the shared toast object appear on screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { toast, ToastHost } from './index';

// The toast's hide timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows a message through the mounted host', async () => {
  await render(<ToastHost />);
  await act(() => toast.show({ type: 'error', text1: 'Login failed', text2: 'Wrong password' }));
  expect(screen.getByText('Login failed')).toBeOnTheScreen();
  expect(screen.getByText('Wrong password')).toBeOnTheScreen();
});
