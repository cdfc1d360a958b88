import type { GuardPresses } from './types';

/**
 * On a phone the navigator animates each change of screen, and a second tap made during that
 * animation lands on the screen going away: nothing to guard.
 */
export const guardPresses: GuardPresses = () => () => {};
