import { logger } from '../logger';
import type { GuardPresses } from './types';

const log = logger('press');

/**
 * A browser changes screens from one frame to the next, with no animation to take the rest of a quick
 * double press: the second click of a double click (or the second tap of a finger tapping twice on a
 * slow phone) lands on whatever the first one brought up at the same place. "No issues" double-clicked
 * goes back to the job and opens the Signature screen, whose row lies beneath; "Done" on a sub-screen
 * presses "Submit Job"; a back arrow pressed twice goes back twice.
 *
 * So a press that repeats the one before it is dropped whole, before the page sees any of its events,
 * when what the first press landed on is no longer what lies at that place: it was taken away, hidden
 * with its screen, or covered by a dialog. Repeated presses on a control that stays where it is (a
 * text field, a toggle, the signature pad, a photo of the grid) go through as they come, and so does
 * any press that is no repeat: a single click on the new screen, however soon, is the user's.
 *
 * A press repeats the one before when the browser counts it as a further click of it (the `detail` of
 * its mouse events: the system's own double-click time and distance), or, for a finger or a pen, whose
 * taps not every browser counts, when it begins soon after the one before ended and close to it.
 */

/** A tap that begins this soon after the one before ended repeats it: the double-tap time of the phones. */
export const REPEAT_TAP_MS = 300;

/** ...and this close to it, in CSS pixels: a finger's second tap lands within about this. */
export const REPEAT_TAP_DISTANCE = 40;

/** What a press lands on: the control that takes it, or the element itself where no control holds it. */
const CONTROL =
  'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';

interface Press {
  x: number;
  y: number;
  /** What the press landed on, found when it began. */
  target: Element;
  /** When its pointer came up (the event's time stamp). */
  endedAt: number;
}

interface PressUnderWay {
  x: number;
  y: number;
  target: Element;
  /** The press that ended last when this one began. */
  before: Press | undefined;
  /** A tap that began soon after `before` and close to it. */
  quickTap: boolean;
  held: boolean;
}

function landedOn(target: EventTarget | null): Element | undefined {
  if (!(target instanceof Element)) return undefined;
  return target.closest(CONTROL) ?? target;
}

/** Whether what the press landed on still lies at its place, under nothing else. */
function stillInPlace(press: Press): boolean {
  if (!press.target.isConnected) return false;
  const hit = document.elementFromPoint(press.x, press.y);
  return hit !== null && press.target.contains(hit);
}

function isQuickTap(before: Press | undefined, event: PointerEvent): boolean {
  if (!before || event.pointerType === 'mouse') return false;
  const soon = event.timeStamp - before.endedAt <= REPEAT_TAP_MS;
  const near = Math.hypot(event.clientX - before.x, event.clientY - before.y) <= REPEAT_TAP_DISTANCE;
  return soon && near;
}

// Every event of a press, as a browser sends them for a mouse or a finger.
const PRESS_EVENTS = [
  'pointerdown',
  'mousedown',
  'touchstart',
  'pointermove',
  'mousemove',
  'touchmove',
  'pointerup',
  'pointercancel',
  'mouseup',
  'touchend',
  'touchcancel',
  'click',
  'auxclick',
  'dblclick',
  'contextmenu',
] as const;

export const guardPresses: GuardPresses = () => {
  if (typeof window === 'undefined' || typeof PointerEvent === 'undefined') return () => {};

  /** The last press that ended; a run of dropped repeats stays the press it began with, ending with the last. */
  let previous: Press | undefined;
  let current: PressUnderWay | undefined;
  /** The press under way is dropped: every event of it, until the next press begins. */
  let dropping = false;

  const drop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  /** Drops the press under way from this event on, when it repeats a press whose screen has gone. */
  const dropIfReplaced = (event: Event, repeated: boolean) => {
    const before = current?.before;
    if (!repeated || !before || stillInPlace(before)) return;
    dropping = true;
    // Its pointer may already be up: the run of repeats then ends with it.
    if (previous && previous !== before && !current?.held) previous = { ...before, endedAt: previous.endedAt };
    log.info('a repeated press was kept from what replaced the first one', event.type);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    dropping = false;
    const target = landedOn(event.target);
    if (!target) {
      current = undefined;
      return;
    }
    const quickTap = isQuickTap(previous, event);
    current = { x: event.clientX, y: event.clientY, target, before: previous, quickTap, held: true };
    dropIfReplaced(event, quickTap);
  };

  const onPointerEnd = (event: PointerEvent) => {
    if (!event.isPrimary || !current) return;
    const { before } = current;
    previous =
      dropping && before
        ? { ...before, endedAt: event.timeStamp }
        : { x: current.x, y: current.y, target: current.target, endedAt: event.timeStamp };
    current.held = false;
  };

  const onEvent = (event: Event) => {
    switch (event.type) {
      case 'pointerdown':
        onPointerDown(event as PointerEvent);
        break;
      case 'pointerup':
      case 'pointercancel':
        onPointerEnd(event as PointerEvent);
        break;
      case 'mousedown':
        if (!dropping) dropIfReplaced(event, (event as MouseEvent).detail >= 2);
        break;
      case 'click':
        // A click from the keyboard (or from a script) is no press.
        if ((event as MouseEvent).detail === 0) return;
        // Looked at again: the first press's screen may change only while its repeat is held (one that
        // waited for a frame), and the repeat's click would then land on the new one.
        if (!dropping) dropIfReplaced(event, (event as MouseEvent).detail >= 2 || current?.quickTap === true);
        break;
      case 'pointermove':
      case 'mousemove':
      case 'touchmove':
        // A move of the bare mouse is no press: moves are dropped only while a dropped press is held.
        if (!current?.held) return;
        break;
    }
    if (dropping) drop(event);
  };

  const options: AddEventListenerOptions = { capture: true, passive: false };
  // On the window, in the capture phase: ahead of react-native-web's responders and React's handlers.
  for (const type of PRESS_EVENTS) window.addEventListener(type, onEvent, options);
  return () => {
    for (const type of PRESS_EVENTS) window.removeEventListener(type, onEvent, options);
  };
};
