/*
 * Records when a faked resize starts and ends for three pictures, the second of which fails, to
 * prove that the runs never overlap and that a failure stays with its own picture.
 */
import { inTurn } from './inTurn';

describe('inTurn', () => {
  it('starts each resize once the one before it has ended, also after a failure, and gives each its own outcome', async () => {
    const calls: string[] = [];
    const resize = jest.fn(async (path: string) => {
      calls.push(`start ${path}`);
      // Yields to the event loop, so that resizes running side by side would show their starts
      // before the first end.
      await new Promise((resolve) => setImmediate(resolve));
      calls.push(`end ${path}`);
      if (path === 'p2') throw new Error('unreadable');
      return { uri: `file:///${path}.jpg`, name: `${path}.jpg` };
    });
    const options = { maxWidth: 10, maxHeight: 10, quality: 100 };

    // Waits for all three outcomes; Promise.all would reject at p2 and hide the others.
    const outcomes = await Promise.allSettled(inTurn(resize)(['p1', 'p2', 'p3'], options));

    expect(calls).toEqual(['start p1', 'end p1', 'start p2', 'end p2', 'start p3', 'end p3']);
    expect(resize).toHaveBeenCalledWith('p1', options);
    expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value.name : String(outcome.reason)))).toEqual([
      'p1.jpg',
      'Error: unreadable',
      'p3.jpg',
    ]);
  });
});
