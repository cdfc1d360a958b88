/*
 * Drives the browser's push channel and its banner from end to end, with a fake event stream in
 * place of EventSource and fake timers in place of real waits. A test subscribes, lets the token
 * read settle, then emits frames on the recorded stream and looks at what the listeners received
 * or what the page shows. The stream is opened asynchronously after the first subscription, so
 * streams[0] exists only once that read has settled.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { settle } from '../../testing/testApp';
import { PushBanner } from './PushBanner';
import type { PushMessage } from './types';
import { createWebPushStream, type EventStream } from './webPushStream';

class FakeStream implements EventStream {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  /** A frame as the devserver's push hub writes it. */
  emit(event: object | string) {
    // A string goes through as it is, so that a test can send broken JSON; an object is serialised
    // first.
    this.onmessage?.({ data: typeof event === 'string' ? event : JSON.stringify(event) });
  }
}

const frame = {
  id: '1',
  notification: { title: 'New note', body: 'A new note was added to Fit kitchen' },
  data: { type: 'job_new_note', job_id: '42' },
};

function setup(tokens: (string | null)[] = ['web-abc/1']) {
  const streams: FakeStream[] = [];
  // Tokens are used up one per read until the last, which then repeats: [null, 'tok'] gives null
  // once and 'tok' on each later read, so reconnects still find a token.
  const readToken = jest.fn(async () => (tokens.length > 1 ? tokens.shift()! : tokens[0]));
  const stream = createWebPushStream({
    apiUrl: () => 'http://127.0.0.1:8090/api/v1/',
    readToken,
    openStream: (url) => {
      const made = new FakeStream(url);
      streams.push(made);
      return made;
    },
  });
  return { stream, streams, readToken };
}

describe('web push stream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the stream of the stored token once something listens, and hands out each message', async () => {
    const { stream, streams } = setup();
    const arrived: PushMessage[] = [];
    await settle();
    expect(streams).toHaveLength(0);

    const stop = stream.onArrived((m) => arrived.push(m));
    await settle();
    // The slash in the token must be escaped as %2F, and the base URL's closing slash keeps "v1"
    // in the path when the relative address is resolved.
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8090/api/v1/__push/stream?token=web-abc%2F1']);

    streams[0].emit(frame);
    streams[0].emit('not json');
    // Valid JSON without a notification or data still counts as a message and arrives as {},
    // whereas the unreadable frame before it is dropped.
    streams[0].emit({ id: '2' });
    expect(arrived).toEqual([
      { title: 'New note', body: 'A new note was added to Fit kitchen', data: { type: 'job_new_note', job_id: '42' } },
      {},
    ]);

    stop();
    expect(streams[0].closed).toBe(true);
  });

  it('waits for the token, and opens a refused stream again after a pause', async () => {
    const { stream, streams } = setup([null, 'tok']);
    stream.onOpened(() => {});
    await settle();
    expect(streams).toHaveLength(0);
    // The first read gave null, so the next attempt comes after the 3000 ms token pause; the async
    // act also lets that second read finish.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(streams).toHaveLength(1);

    // The error handler acts only on a closed stream, since EventSource reconnects by itself
    // otherwise; the state must therefore be set before the error is raised.
    streams[0].readyState = 2;
    streams[0].onerror?.();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(streams).toHaveLength(2);
    expect(streams[0].closed).toBe(true);
  });

  it('draws each message in the page; a tap reaches the opened-notification listeners', async () => {
    const { stream, streams } = setup();
    const opened = jest.fn();
    stream.onOpened(opened);
    // The banner subscribes to the same channel as the listener above. Only the first subscription
    // connects, so both are served by streams[0].
    await render(<PushBanner stream={stream} />);
    await settle();

    await act(async () => streams[0].emit(frame));
    const banner = screen.getByRole('button', { name: 'Notification: New note' });
    expect(screen.getByText('A new note was added to Fit kitchen')).toBeTruthy();

    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(banner);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ data: { type: 'job_new_note', job_id: '42' } }));
    expect(screen.queryByRole('button', { name: /^Notification:/ })).toBeNull();

    await act(async () => streams[0].emit(frame));
    expect(screen.getByRole('button', { name: 'Notification: New note' })).toBeTruthy();
    // This banner is left to run out its 8000 ms, which must remove it without counting as a tap:
    // the opened count stays at one.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.queryByRole('button', { name: /^Notification:/ })).toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('shows messages that arrive together side by side, each for its own time, the newest three at most', async () => {
    const { stream, streams } = setup();
    const opened = jest.fn();
    stream.onOpened(opened);
    await render(<PushBanner stream={stream} />);
    await settle();
    const message = (title: string, job: string) => ({ ...frame, notification: { title, body: `about ${job}` }, data: { type: 'job_new_note', job_id: job } });
    const banners = () => screen.queryAllByRole('button', { name: /^Notification:/ }).map((b) => b.props.accessibilityLabel as string);

    await act(async () => streams[0].emit(message('First', '41')));
    await act(async () => jest.advanceTimersByTime(5000));
    await act(async () => streams[0].emit(message('Second', '42')));
    expect(banners()).toEqual(['Notification: Second', 'Notification: First']);

    // The earlier one is still there to tap, and opens its own job.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: 'Notification: First' }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ data: { type: 'job_new_note', job_id: '41' } }));
    expect(banners()).toEqual(['Notification: Second']);
    // Second came 5000 ms after First and has its own 8000 ms. At 7000 ms it still stands, with
    // room for any time the press itself advanced the clock; the last 1000 ms ends it.
    await act(async () => jest.advanceTimersByTime(7000));
    expect(banners()).toEqual(['Notification: Second']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(banners()).toEqual([]);

    // Four arrivals with no time between them: D goes in front and the list is cut to three, so A,
    // the oldest, is dropped before its time is up.
    for (const [title, job] of [['A', '1'], ['B', '2'], ['C', '3'], ['D', '4']]) await act(async () => streams[0].emit(message(title, job)));
    expect(banners()).toEqual(['Notification: D', 'Notification: C', 'Notification: B']);
  });
});
