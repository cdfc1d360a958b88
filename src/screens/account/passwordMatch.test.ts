/*
 * Compares message and disable flag together, because an empty confirmation that differs must
 * disable the form while showing no message, and equal entries must do neither.
 */
import { passwordMatch } from './passwordMatch';

describe('passwordMatch', () => {
  it.each([
    ['differ, confirmation typed', 'secret1', 'secret', 'Passwords do not match.', true],
    ['differ, confirmation empty', 'secret1', '', '', true],
    ['equal', 'secret1', 'secret1', '', false],
    ['both empty', '', '', '', false],
    ['differ only in letter case', 'Secret', 'secret', 'Passwords do not match.', true],
  ])('%s', (_case, newPass, confirmPass, errorMsg, disable) => {
    expect(passwordMatch(newPass, confirmPass)).toEqual({ errorMsg, disable });
  });
});
