/**
 * Keeps the repeat of a quick double press (a double click, a second tap of an impatient finger) from
 * reaching what the first press brought up in its place: the next screen, or a dialog. Started once,
 * before anything is drawn; returns a function that stops it.
 */
export type GuardPresses = () => () => void;
