/*
 * Drives `watchFileOwner` with in-memory storage, a counted `removeAll` and a hand-made store
 * whose owner starts as 5. The cases at start vary only the recorded owner; the last test hands
 * the job data on afterwards and lets the first removal fail.
 */
import { memoryStorage } from '../platform/storage/memoryStorage';
import { FILE_OWNER_KEY, watchFileOwner } from './fileOwner';

const quiet = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };

function setup(recorded: string | undefined, removeAll: jest.Mock<Promise<void>, []> = jest.fn(async () => undefined)) {
  let owner: unknown = 5;
  const listeners = new Set<() => void>();
  const storage = memoryStorage(recorded === undefined ? {} : { [FILE_OWNER_KEY]: recorded });
  const watching = watchFileOwner({
    owner: () => owner,
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    files: { removeAll },
    storage,
    log: quiet,
  });
  const handTo = async (next: unknown) => {
    owner = next;
    listeners.forEach((l) => l());
    // The listener starts its check without anyone awaiting it; one timer turn lets that chain of
    // promises end before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { watching, storage, removeAll, handTo };
}

describe('document folder owner', () => {
  it.each([
    ['no recorded owner (files of an older release): adopted, nothing removed', undefined, 0],
    ['the same owner: nothing removed', '5', 0],
    ['another owner: the folder is emptied', '9', 1],
  ])('at start, %s', async (_name, recorded, removals) => {
    const { watching, storage, removeAll } = setup(recorded);
    await watching;
    expect(removeAll).toHaveBeenCalledTimes(removals);
    expect(storage.data.get(FILE_OWNER_KEY)).toBe('5');
  });

  it('empties the folder when the job data passes to another user, and only then records the new owner', async () => {
    const removeAll = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new Error('disk')).mockResolvedValue(undefined);
    const { watching, storage, handTo } = setup('5', removeAll);
    await watching;
    await handTo(6);
    // The removal failed: the old owner stays recorded, so the next change tries again.
    expect(storage.data.get(FILE_OWNER_KEY)).toBe('5');
    // Null is no user id, so this check neither removes nor records anything. It is still needed:
    // the watcher ignores an owner equal to the last one it saw, so a second 6 straight after the
    // first would not try again.
    await handTo(null);
    await handTo(6);
    // One removal that failed and one that worked; the step through null added none.
    expect(removeAll).toHaveBeenCalledTimes(2);
    expect(storage.data.get(FILE_OWNER_KEY)).toBe('6');
  });
});
