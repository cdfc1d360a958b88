/*
 * Drives the text field through its label as a user would and checks what it displays, reports and
 * hides. The cases cover the two sources of its text: typing, and a value passed by the owner.
 * Some render the field alone with a fixed value, while one wraps it in a stateful owner that
 * feeds every change back.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import { TextField } from './TextField';

const REQUIRED = 'This field is required.';

describe('TextField', () => {
  it('shows the required message in its error look only while its own text is empty', async () => {
    // Without valueChanged the value prop stays the same throughout, so the message can only be
    // following the field's own text.
    await render(<TextField title="Email" value="anna@example.com" errorStatus />);
    const entry = screen.getByLabelText('Email');
    expect(screen.queryByText(REQUIRED)).toBeNull();

    const user = userEvent.setup();
    await user.clear(entry);
    expect(screen.getByText(REQUIRED)).toBeOnTheScreen();
    await user.type(entry, 'a');
    expect(screen.queryByText(REQUIRED)).toBeNull();
  });

  it('shows no message outside the error look, even when empty', async () => {
    await render(<TextField title="Email" />);
    expect(screen.queryByText(REQUIRED)).toBeNull();
  });

  it('reports every change and shows the owner\'s reset to empty at once', async () => {
    // Stores each change and passes it back as value, so after typing, the owner and the field
    // hold the same text.
    function Owner() {
      const [email, setEmail] = useState('');
      return (
        <>
          <TextField title="Email" value={email} valueChanged={setEmail} />
          <Text>owner has {email}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Reset" onPress={() => setEmail('')} />
        </>
      );
    }
    await render(<Owner />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'anna');
    expect(screen.getByText('owner has anna')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('anna');

    // The value prop goes from "anna" to "", which counts as a change, so the field must drop the
    // typed text.
    await user.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  });

  it('keeps the user\'s text while the owner passes the same value again', async () => {
    await render(<TextField title="Name" value="An" />);
    await userEvent.setup().type(screen.getByLabelText('Name'), 'na');
    // "An" equals the value passed before, so the typed "Anna" must survive; "Bob" in the next
    // rerender differs and replaces it.
    await screen.rerender(<TextField title="Name" value="An" />);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Anna');
    await screen.rerender(<TextField title="Name" value="Bob" />);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Bob');
  });

  it('never auto-capitalises, completes or corrects, and hides a password', async () => {
    // Capitalising, completing and correcting are off for every type; only secureTextEntry depends
    // on "password".
    await render(<TextField title="Password" type="password" />);
    expect(screen.getByLabelText('Password')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByLabelText('Password')).toHaveProp('autoCorrect', false);
    expect(screen.getByLabelText('Password')).toHaveProp('autoComplete', 'off');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });
});
