/*
 * Checks the UUID text and the local ids built on it. The UUID cases pass a crypto object or raw
 * bytes straight in, while the id cases swap parts of a module-wide source, which stays swapped
 * until the returned function runs.
 */
import { localIds, randomUuidV4, setLocalIdSource, uuidV4FromBytes } from './localIds';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('UUIDs', () => {
  // The first source answers in capitals, so it passes only because the result is lower-cased; the
  // empty object has neither function and falls through to Math.random.
  it.each([
    ['crypto.randomUUID', { randomUUID: () => 'A1B2C3D4-0000-4000-8000-00000000000F' }],
    ['crypto.getRandomValues', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) }],
    ['Math.random only', undefined],
    ['a crypto without either', {}],
  ])('from %s are version-4 text in lower case', (_, crypto) => {
    expect(randomUuidV4(crypto)).toMatch(UUID_V4);
  });

  it('sets the version and variant bits of any bytes', () => {
    expect(uuidV4FromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    // 0xff becomes 0x4f in byte 6 and 0xbf in byte 8.
    expect(uuidV4FromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('two fresh ones differ', () => {
    expect(randomUuidV4()).not.toBe(randomUuidV4());
  });
});

describe('local ids', () => {
  it('an issue photo id is "persisted_", the job id, "_" and a UUID', () => {
    expect(localIds.issuePhotoId(42)).toMatch(/^persisted_42_[0-9a-f-]{36}$/);
  });

  // 0.5 already prints as a decimal; 1e-7 prints as "1e-7" and 0 as "0", so both go through
  // toFixed(20).
  it.each([
    [0.5, '0.5IMG.jpg'],
    [1e-7, '0.00000010000000000000IMG.jpg'],
    [0, '0.00000000000000000000IMG.jpg'],
  ])('a random %p is written as decimal text before the title', (random, expected) => {
    const restore = setLocalIdSource({ random: () => random });
    try {
      expect(localIds.fileRecordId('IMG.jpg')).toBe(expected);
    } finally {
      restore();
    }
  });

  it('a creation time is the clock as ISO text', () => {
    const restore = setLocalIdSource({ now: () => new Date(Date.UTC(2024, 2, 3, 14, 5)) });
    expect(localIds.creationTime()).toBe('2024-03-03T14:05:00.000Z');
    restore();
    expect(localIds.creationTime()).not.toBe('2024-03-03T14:05:00.000Z');
  });
});
